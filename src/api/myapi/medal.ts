// Medals.
import { defineTable, seg } from './table'

export const medal = defineTable('medal', {
  getMyWearMedal: ['user/medal/getMyWearMedal', '2'],
  getMedalList: ['user/medal/list', '2'],
  // A function of the call's data, because the medal's id goes into the query string of the
  // address itself.
  setWearMedal: (d) => [`user/medal/wearMedal?medalId=${seg(d.medalId)}`, '2'],
  getMedalTypeList: ['user/medal/getMedalTypeList', '2'],
  getAllMedalList: ['user/medal/getMedalList', '2'],
})

export default medal
