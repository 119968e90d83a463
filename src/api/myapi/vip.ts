// VIP plans, orders and payment checks.
import { defineTable, seg } from './table'

export const vip = defineTable('vip', {
  vipList: 'pay/vip/query',
  vipRecord: 'pay/vip/shop/list',
  vipEndTime: 'pay/vip/end/time',
  userMessageList: ['user/message/list', '1'],
  createOrder: ['pay/vip/create/order', '1'],
  prepay: ['pay/prepay', '1'],
  paymentResult: ['pay/vip/ipay/validate/paymentResult', '1'],
  // The path is built from the call's data, so orderId goes into the query string through seg
  // instead of being joined in raw.
  buyVip: (d) => [`pay/vip/buy/vip?orderId=${seg(d.orderId)}`, '1'],
})

export default vip
