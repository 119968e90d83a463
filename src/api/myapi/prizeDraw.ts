// Lottery wheel, prize addresses, the card campaign and the short-code service.
import { defineTable } from './table'

/**
 * Two draws live side by side: lottery posts to the wheel under user/lottery, while lotteryOne and
 * lotteryAll belong to user/springFestivalLottery, whose own path also ends in lottery. One key,
 * addOrUpdateAddress, serves both a new address and an edited one. CHANGE_MARKS has no entry for
 * this group, so a draw or a saved address moves no topic and a screen showing them must read
 * again by itself.
 */
export const prizeDraw = defineTable('prizeDraw', {
  getCurrentActivity: ['user/lottery/getCurrentActivity', '4'],
  getLotteryRecord: '/user/lottery/getLotteryRecord',
  getMineLotteryRecord: 'user/lottery/getMineLotteryRecord',
  lottery: 'user/lottery/doLottery',
  getUserAddressList: 'user/lottery/addressList',
  addOrUpdateAddress: 'user/lottery/saveOrUpdateAddress',
  deleteAddress: 'user/lottery/deleteAddress',
  setDefaultAddress: 'user/lottery/setAddressDefault',
  bindAddress: 'user/lottery/bindAddress',
  getGiftList: 'user/springFestivalLottery/getGiftList',
  getLotteryAllList: 'user/springFestivalLottery/getLotteryAllList',
  getUserGiftList: 'user/springFestivalLottery/getUserGiftList',
  todayTask: 'user/springFestivalLottery/user/todayTask/statistics',
  getCardAmount: 'user/springFestivalLottery/getCardAmount',
  lotteryOne: 'user/springFestivalLottery/lottery',
  lotteryAll: 'user/springFestivalLottery/lotteryAll',
  userLoginLottery: 'user/springFestivalLottery/userLogin/getLotteryCard',
  receive: 'user/springFestivalLottery/receive',
  getShareType: 'user/springFestivalLottery/getShareType',
  generateText: 'user/simple/text/generate',
  getGenerateData: 'user/simple/text/getData',
  boosterLottery: 'user/springFestivalLottery/booster',
})

export default prizeDraw
