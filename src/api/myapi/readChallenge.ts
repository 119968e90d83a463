// The paid reading challenge.
import { defineTable, seg } from './table'

export const readChallenge = defineTable('readChallenge', {
  getReadChallengeActivityList: ['user/read/challenge/getList', '2'],
  // Details, interrupt and prepay name the challenge by challengeRecordId, whereas joining names
  // it by challengeConfigId.
  getReadChallengeDetails: (d) => [`user/read/challenge/getDetailsById?challengeRecordId=${seg(d.challengeRecordId)}`, '2'],
  // Both parameters are written into the address on every call, so a join without an invitation
  // still carries inviteChallengeRecordId, with whatever seg makes of a missing value.
  joinReadChallenge: (d) => [
    `user/read/challenge/join?challengeConfigId=${seg(d.challengeConfigId)}&inviteChallengeRecordId=${seg(d.inviteChallengeRecordId)}`,
    '2',
  ],
  stopReadChallenge: (d) => [`user/read/challenge/interrupt?challengeRecordId=${seg(d.challengeRecordId)}`, '2'],
  // The payment type travels in the address beside the record, so a caller must have it chosen
  // before asking for the order.
  getReadChallengePrepayOrder: (d) => [
    `user/read/challenge/prepay?challengeRecordId=${seg(d.challengeRecordId)}&payType=${seg(d.payType)}`,
    '2',
  ],
  getUserReadChallengeRecordList: ['user/read/challenge/getUserChallengeList', '2'],
  boostReadChallengeByFriend: ['user/read/challenge/friend/booster', '2'],
  getBoostReadChallengeByFriendList: ['user/read/challenge/booster/list', '2'],
  synthesizeReadChallengeDayCard: ['user/read/challenge/syntheticDays', '2'],
  useReadChallengeDayCard: ['user/read/challenge/useDayCards', '2'],
})

export default readChallenge
