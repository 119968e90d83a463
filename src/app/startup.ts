// Start-up: installs the shared members and global components on the Vue app and
// answers the application events. The shell (App.vue) calls these hooks.
import type { App as VueApp, Component } from 'vue'
import dayjs from 'dayjs'
import { api } from '@/api/myapi/api'
import { myRouter } from '@/router'
import { keepLastIndex } from '@/platform/caret'
import { lazyComponent } from '@/platform/lazy'
import { pinia, store } from '@/store'
import { bus } from '@/platform/emitter'
import { toast } from '@/utils/toast'
import { $commonZ } from '@/utils/commonZ'
import { bookshelf } from '@/utils/bookshelf'
import { getCachedImage } from '@/utils/image-cache'
import { clearMedalImageCache, getCachedMedalUrl, preloadMedalImages } from '@/utils/medalImages'
import { showModal } from './showModal'
import { App } from './app'
import * as lifecycle from './lifecycle'

export const ADPID = '1111111111'

/** Every shared member a screen reaches as its own. */
export function sharedMembers() {
  return {
    $api: api,
    $myRouter: myRouter,
    $toast: toast,
    $moment: dayjs,
    $commonZ,
    $adpid: ADPID,
    $bookshelf: bookshelf,
    $keepLastIndex: keepLastIndex,
    $preloadMedalImages: preloadMedalImages,
    $getCachedMedalUrl: getCachedMedalUrl,
    $clearMedalImageCache: clearMedalImageCache,
    $cachedImage: getCachedImage,
    $bus: bus,
    $showModal: showModal,
    $store: store(),
    $app: App,
  }
}

export type SharedMembers = ReturnType<typeof sharedMembers>

// A build without one of these screens' parts still starts; each loads with the first
// screen that shows it (the first screen shows neither).
const globalComponents = import.meta.glob(['../components/customNavbar/index.vue', '../components/bottomActionMenu/index.vue'], {
  import: 'default',
}) as Record<string, () => Promise<Component>>

export function installApp(app: VueApp): void {
  if (!app.config.globalProperties.$pinia) app.use(pinia)
  for (const [path, load] of Object.entries(globalComponents)) {
    const name = path.includes('customNavbar') ? 'customNavbar' : 'bottomActionMenu'
    if (!app.component(name)) app.component(name, lazyComponent(load))
  }
  Object.assign(app.config.globalProperties, sharedMembers())
}

export const appLifecycle = {
  onLaunch(_options?: { query?: Record<string, string>; path?: string }): void {
    lifecycle.onLaunch()
  },
  onShow(_options?: { query?: Record<string, string>; path?: string }): void {
    lifecycle.onShow()
  },
  onHide(): void {
    lifecycle.onHide()
  },
  onExit(): void {
    lifecycle.onExit()
  },
}

declare module 'vue' {
  // Merges the shared members into every component's type.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends SharedMembers {}
}
