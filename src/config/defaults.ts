// Development values of the build settings. They match the local stand-in
// server; a release build sets every one of them through VITE_* variables.
// The server reads this same file, so the two never drift apart.
export const devDefaults = {
  /** Base address per selector ('' = absent). Each ends with "/". */
  apiBaseUrls: {
    '': '/api/s0/',
    '1': '/api/s1/',
    '2': '/api/s2/',
    '3': '/api/s3/',
    '4': '/api/s4/',
    '5': '/api/s5/',
    '8': '/api/s8/',
    '10': '/api/s10/',
  } as Record<string, string>,
  /** 32 ASCII characters: the AES-256 key of the request envelope. */
  cipherKey: 'qldevkey0123456789abcdefghijklmn',
  /** 16 ASCII characters: the CBC initialisation vector. */
  cipherIv: 'qldeviv012345678',
  /** 34 lower-case letters and digits appended before hashing. */
  signKey: 'qldevsign0123456789abcdefghijklmno',
  versionName: '1.3.1',
  versionCode: 10310,
  shareUrl: 'http://localhost:8787/share/',
  downloadUrl: 'http://localhost:8787/download/',
  /**
   * Web site of the campaign pages (the red-packet page lives under "/branch/#/"); '' = the
   * app's own origin, whose pages then get no token (see webViewTokenPaths).
   */
  webSiteUrl: '',
  /** Further origins of the own web site, comma-separated (a set web site's origin always counts). */
  ownSiteOrigins: '',
  /** Paths of the own web site whose pages take the login token, comma-separated prefixes. */
  webViewTokenPaths: '/branch/',
  /** What the in-app web view shows without an address; '' = the web site followed by "/branch/#/". */
  webViewDefaultUrl: '',
  /** Book id of the one entry a new guest bookshelf starts with. */
  guestShelfSeedId: '64f1a2b3c4d5e6f708192a3b',
  /** The app's id on the update service. */
  cloudAppId: 'quenlo-dev-app',
  /** The app's file server (reader fonts live under "files/app/ttf/"); ends with "/". */
  fileServerUrl: '/',
  /** Path and base selector of the ad-event report (group "ad"). */
  adAddUserAdvertisement: { method: 'news/advertisement/addUserAdvertisement', is: '4' },
  /** Path and base selector of the merit-board list (group "contribution"). */
  contributionList: { method: 'book/contribution/getContributionList', is: '2' },
  /** Ad slot id per ad kind (ten-digit ids of the ad account; '' = no slot). */
  adSlots: {
    banner: '1000000001',
    bannerLeft: '1000000002',
    bannerRight: '1000000003',
    bannerText: '1000000004',
    video: '1000000005',
    videoHorizontal: '1000000006',
    rewardedVideo: '1000000007',
    fullscreenVideo: '1000000008',
    interstitial: '1000000009',
    interstitialOpt: '1000000010',
    interstitialFull: '1000000011',
    adDraw: '1000000012',
    adContent: '1000000013',
    adContentPage: '1000000013',
    wxGrid: '',
    wxVideo: '',
  } as Record<string, string>,
  /** Server-callback data of the rewarded video, as the ad account expects it. */
  adRewardCallback: { userId: 'testuser', extra: 'testdata' },
  /** Share site: share links are this address followed by "/H5/#/?". */
  shareSiteBaseUrl: 'http://localhost:8787',
  /** The mini-program of shared book cards (a development id). */
  miniProgramId: 'gh_dev_quenlo',
  miniProgramPath: '/pages/list/detail',
  miniProgramWebUrl: '/#/pages/list/detail',
  /** The avatar of a user without a photo (the "我的" tab, the profile page). */
  defaultAvatar: '/static/img/avatar.png',
  /** Site filing number shown under the sign-in screens' agreement line. */
  siteFilingNumber: '备案号：测ICP备00000000号-1A',
  /** WeChat merchant id, the app's WeChat app id and the transfer package of the WeChat test page. */
  wxMchId: '1900000109',
  wxAppId: 'wx0123456789abcdef',
  wxTransferPackage: 'mzGvTs9ZMEOwflPM6HRh7JlErQvOk2SifmOc3V2vTVu3xo8K38KHGR03CBNMNbq51CuZDjfG5+3BmpEUgX/gOW8DEPpFljYvT3iCNjPelvlvg5tYDdfzdBPoeimQW4UdSxjrFzeha9dAbfokyolnUlT5psGg',
  /** Where the payment stand-ins report to, as the providers would (the stand-in's provider routes). Ends with "/". */
  providerBaseUrl: '/provider/',
  /** The app's App Store bundle id; the VIP product ids are it followed by ".vip1month" and so on. */
  iosBundleId: 'com.quenlo.reader',
  /** The app's Douyin client key (16 lower-case letters and digits). */
  douyinClientKey: 'awdev0123456789a',
  /** The studio's import template on the maker's file area (its path ends in "/novel/files/book/import_demo.txt"). */
  importTemplateUrl: '/api/files/novel/files/book/import_demo.txt',
  /** Origins of the signing service whose contract pages the contract viewer shows, comma-separated; empty: the app's own origin. */
  contractOrigins: '',
  /** The contract viewer's page when it is opened without an address (the signing service's start page). */
  contractFallbackUrl: '/contract-pages/',
  /** Port offset of the stand-in origin that plays the outside novel sites. */
  outsidePort: 8788,
  /** The reading challenge's share cover on the maker's image server. */
  challengeShareCover: '/static-img/pic/read-challenge-cover.png',
  /** The red-packet landing page's downloads: the App Store page and the Android package. */
  appStoreUrl: '/download/app-store.html',
  androidPackageUrl: '/download/quenloAppAndroid.apk',
  /** The animation demo's two remote files and the one shipped with the app. */
  lottieRemoteFiles: '/anim/hot-sale.json,/anim/letters.json',
  lottieLocalFile: '/static/lottie/local.json',
}
