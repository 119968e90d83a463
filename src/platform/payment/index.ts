// The payment facility: provider payment, App Store purchase and the WeChat
// merchant transfer, each a singleton over a swappable implementation
// (fakes in src/platform/fakes/payment.ts).
import { webProviderPayment, type ProviderPayment, type ProviderPayRequest } from './provider'
import { webIap, type IapChannel, type IapFactory } from './appStore'
import { webMerchantTransfer, type MerchantTransfer, type MerchantTransferConfirm } from './transfer'

export * from './provider'
export * from './appStore'
export type { MerchantTransfer, MerchantTransferConfirm } from './transfer'

let payImpl: ProviderPayment = webProviderPayment
export const providerPayment: ProviderPayment = { pay: (req: ProviderPayRequest) => payImpl.pay(req) }
export function useProviderPaymentImpl(next: ProviderPayment): void {
  payImpl = next
}

let iapImpl: IapFactory = webIap
/** A purchase channel for these products (the page makes one when it loads). */
export const createIap = (productIds: string[]): IapChannel => iapImpl(productIds)
export function useIapImpl(next: IapFactory): void {
  iapImpl = next
}

let transferImpl: MerchantTransferConfirm = webMerchantTransfer
export const requestMerchantTransfer: MerchantTransferConfirm = (o: MerchantTransfer) => transferImpl(o)
export function useMerchantTransferImpl(next: MerchantTransferConfirm): void {
  transferImpl = next
}

export function resetPaymentImpls(): void {
  payImpl = webProviderPayment
  iapImpl = webIap
  transferImpl = webMerchantTransfer
}
