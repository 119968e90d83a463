// Every build setting in one typed module. Values come from VITE_* variables at
// build time, falling back to the development values of the stand-in server.
import { devDefaults } from './defaults'

const env: Record<string, string | undefined> = (import.meta as any).env ?? {}
const pick = (name: string, fallback: string) => {
  const v = env[name]
  return v === undefined || v === '' ? fallback : v
}

export const SELECTORS = ['', '1', '2', '3', '4', '5', '8', '10'] as const
export type Selector = (typeof SELECTORS)[number]

function baseUrls(): Record<Selector, string> {
  const out = {} as Record<Selector, string>
  for (const s of SELECTORS) out[s] = pick(`VITE_API_BASE_${s || 'DEFAULT'}`, devDefaults.apiBaseUrls[s])
  return out
}

export const settings = {
  apiBaseUrls: baseUrls(),
  cipherKey: pick('VITE_CIPHER_KEY', devDefaults.cipherKey),
  cipherIv: pick('VITE_CIPHER_IV', devDefaults.cipherIv),
  signKey: pick('VITE_SIGN_KEY', devDefaults.signKey),
  versionName: pick('VITE_VERSION_NAME', devDefaults.versionName),
  versionCode: Number(pick('VITE_VERSION_CODE', String(devDefaults.versionCode))),
  adAddUserAdvertisement: {
    method: pick('VITE_AD_EVENT_PATH', devDefaults.adAddUserAdvertisement.method),
    is: pick('VITE_AD_EVENT_SELECTOR', devDefaults.adAddUserAdvertisement.is) as Selector,
  },
  contributionList: {
    method: pick('VITE_CONTRIBUTION_LIST_PATH', devDefaults.contributionList.method),
    is: pick('VITE_CONTRIBUTION_LIST_SELECTOR', devDefaults.contributionList.is) as Selector,
  },
  shareUrl: pick('VITE_SHARE_URL', devDefaults.shareUrl),
  downloadUrl: pick('VITE_DOWNLOAD_URL', devDefaults.downloadUrl),
  webSiteUrl: pick('VITE_WEB_SITE_URL', devDefaults.webSiteUrl),
  guestShelfSeedId: pick('VITE_GUEST_SHELF_SEED_ID', devDefaults.guestShelfSeedId),
  cloudAppId: pick('VITE_CLOUD_APP_ID', devDefaults.cloudAppId),
  fileServerUrl: pick('VITE_FILE_SERVER_URL', devDefaults.fileServerUrl),
}
export type Settings = typeof settings

function adSlots(): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [kind, id] of Object.entries(devDefaults.adSlots)) out[kind] = pick(`VITE_AD_SLOT_${kind.toUpperCase()}`, id)
  return out
}
/** Ad slot ids per kind; read by the ad slot table. */
export const adSettings = {
  adSlots: adSlots(),
  adRewardCallback: {
    userId: pick('VITE_AD_REWARD_CALLBACK_USER', devDefaults.adRewardCallback.userId),
    extra: pick('VITE_AD_REWARD_CALLBACK_EXTRA', devDefaults.adRewardCallback.extra),
  },
}
/** The own web site as the in-app web view knows it (src/platform/webView.ts). */
export const webViewSettings = {
  ownSiteOrigins: pick('VITE_OWN_SITE_ORIGINS', devDefaults.ownSiteOrigins),
  defaultUrl: pick('VITE_WEB_VIEW_DEFAULT_URL', devDefaults.webViewDefaultUrl),
  tokenPaths: pick('VITE_WEB_VIEW_TOKEN_PATHS', devDefaults.webViewTokenPaths),
}
export const shareSettings = {
  shareSiteBaseUrl: pick('VITE_SHARE_SITE_BASE_URL', devDefaults.shareSiteBaseUrl),
  /** The mini-program a book card shares to: its id, page path and web fallback. */
  miniProgramId: pick('VITE_MINI_PROGRAM_ID', devDefaults.miniProgramId),
  miniProgramPath: pick('VITE_MINI_PROGRAM_PATH', devDefaults.miniProgramPath),
  miniProgramWebUrl: pick('VITE_MINI_PROGRAM_WEB_URL', devDefaults.miniProgramWebUrl),
}
/** Settings of the account screens and their platform test pages. */
export const accountSettings = {
  siteFilingNumber: pick('VITE_SITE_FILING_NUMBER', devDefaults.siteFilingNumber),
  wxMchId: pick('VITE_WX_MCH_ID', devDefaults.wxMchId),
  wxAppId: pick('VITE_WX_APP_ID', devDefaults.wxAppId),
  wxTransferPackage: pick('VITE_WX_TRANSFER_PACKAGE', devDefaults.wxTransferPackage),
  douyinClientKey: pick('VITE_DOUYIN_CLIENT_KEY', devDefaults.douyinClientKey),
}
/** Settings of the user-centre screens. */
export const userCentreSettings = {
  defaultAvatar: pick('VITE_DEFAULT_AVATAR', devDefaults.defaultAvatar),
}

/** Settings of the author studio's screens. */
export const studioSettings = {
  importTemplateUrl: pick('VITE_IMPORT_TEMPLATE_URL', devDefaults.importTemplateUrl),
}

/** Settings of the signing screens: where contract pages may come from. */
export const signingSettings = {
  contractOrigins: pick('VITE_CONTRACT_ORIGINS', devDefaults.contractOrigins),
  contractFallbackUrl: pick('VITE_CONTRACT_FALLBACK_URL', devDefaults.contractFallbackUrl),
}

/** Settings of the payment facilities: provider merchant and app ids, the App Store products. */
export const paymentSettings = {
  wxMchId: accountSettings.wxMchId,
  wxAppId: accountSettings.wxAppId,
  providerBaseUrl: pick('VITE_PROVIDER_BASE_URL', devDefaults.providerBaseUrl),
  iosBundleId: pick('VITE_IOS_BUNDLE_ID', devDefaults.iosBundleId),
}
/** The four App Store VIP products, in the order the purchase page lists them. */
export const vipProductIds = (bundleId = paymentSettings.iosBundleId): string[] =>
  ['.vip1month', '.vip3month', '.vip6month', '.vip12month'].map((suffix) => bundleId + suffix)

/** Settings of the activity screens: share cover, landing downloads, the animation demo's files. */
export const activitySettings = {
  challengeShareCover: pick('VITE_CHALLENGE_SHARE_COVER', devDefaults.challengeShareCover),
  appStoreUrl: pick('VITE_APP_STORE_URL', devDefaults.appStoreUrl),
  androidPackageUrl: pick('VITE_ANDROID_PACKAGE_URL', devDefaults.androidPackageUrl),
  lottieRemoteFiles: pick('VITE_LOTTIE_REMOTE_FILES', devDefaults.lottieRemoteFiles).split(',').map((s) => s.trim()).filter(Boolean),
  lottieLocalFile: pick('VITE_LOTTIE_LOCAL_FILE', devDefaults.lottieLocalFile),
}
