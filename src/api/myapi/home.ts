// Home feeds and the version check.
import { defineTable } from './table'

/**
 * Early reads are held by the built address, so getHomeNews must resolve alike for askEarly and
 * the screen.
 */
export const home = defineTable('home', {
  getHomeBook: ['home/book', '3'],
  getHomeNews: ['home/news', '3'],
  messageGetList: ['book/home/message/getList', '3'],
  customRank: ['book/popular/custom/rank', '3'],
  getNewVersion: ['news/app/version', '3'],
})

export default home
