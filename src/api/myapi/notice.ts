// Gold-leaf statistics and feedback of the news area.
import { defineTable } from './table'

/**
 * PointsOfTheDay and IntegralFlow begin with a capital, unlike the other keys, and keys are
 * matched exactly, so a call must spell them that way.
 */
export const notice = defineTable('notice', {
  getNewsList: ['news/listByPage', '4'],
  getUserScore: ['news/advertisement/getUserAmountAndIntegral', '4'],
  PointsOfTheDay: ['news/advertisement/todayIntegral', '4'],
  IntegralFlow: ['news/advertisement/userIntegralDetails', '4'],
  addIntegral: ['news/advertisement/loginIntegral', '4'],
  getFeedBackConfigList: ['news/feedback/getFeedBackConfigList', '4'],
  addFeedBack: ['news/feedback/addFeedBack', '4'],
})

export default notice
