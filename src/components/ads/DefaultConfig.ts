// The ad slot table: ad kind -> slot id. The ids are settings of the ad account;
// nothing is fetched at run time.
import { adSettings } from '@/config/settings'

export const AD_KINDS = [
  'banner', 'bannerLeft', 'bannerRight', 'bannerText', 'video', 'videoHorizontal', 'rewardedVideo',
  'fullscreenVideo', 'interstitial', 'interstitialOpt', 'interstitialFull', 'adDraw', 'adContent',
  'adContentPage', 'wxGrid', 'wxVideo',
] as const
export type AdKind = (typeof AD_KINDS)[number]

export class DefaultConfig {
  static readonly slots: Readonly<Record<AdKind, string>> = Object.freeze(
    Object.fromEntries(AD_KINDS.map((k) => [k, adSettings.adSlots[k] ?? ''])) as Record<AdKind, string>,
  )
  static slot(kind: AdKind): string {
    return DefaultConfig.slots[kind]
  }
  static get banner() { return DefaultConfig.slots.banner }
  static get rewardedVideo() { return DefaultConfig.slots.rewardedVideo }
  static get interstitial() { return DefaultConfig.slots.interstitial }
}

export default DefaultConfig
