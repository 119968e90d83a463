/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'virtual:screen-files' {
  // Each value is a loader: calling it starts the import, and the promise gives a module whose
  // default export is untyped.
  const files: Record<string, () => Promise<{ default: unknown }>>
  export default files
}
declare module 'virtual:first-reads' {
  const screens: Record<string, unknown>
  export default screens
}
