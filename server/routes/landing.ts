// What the red-packet landing page offers when the app is missing: the App Store
// page of the app and the Android package (a small stand-in file).
import type { Routes } from '../core/types'

export default function landing(r: Routes): void {
  r.raw('GET', '/download/app-store.html', (_req: any, reply: any) =>
    reply
      .type('text/html; charset=utf-8')
      .send('<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Quenlo阅读 - App Store</title><h1>Quenlo阅读</h1><p>在 App Store 下载</p></html>'),
  )
  r.raw('GET', '/download/quenloAppAndroid.apk', (_req: any, reply: any) =>
    reply
      .header('Content-Disposition', 'attachment; filename="quenloAppAndroid.apk"')
      .type('application/vnd.android.package-archive')
      .send(Buffer.from('PK\u0003\u0004 stand-in package of Quenlo阅读')),
  )
}
