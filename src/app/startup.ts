// Start-up: installs the shared members and global components on the Vue app and
// answers the application events. The shell (App.vue) calls these hooks.
import type { App as VueApp } from 'vue'

export function installApp(_app: VueApp): void {}

export const appLifecycle = {
  onLaunch(_options?: { query?: Record<string, string>; path?: string }): void {},
  onShow(_options?: { query?: Record<string, string>; path?: string }): void {},
  onHide(): void {},
  onExit(): void {},
}
