// Serves the app's saved files (/saved-files/...) from IndexedDB, so a saved
// path works as an image address, also right after a reload. Everything else
// goes to the network untouched.
const DB_NAME = 'quenlo-files'
const STORE = 'files'

self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()))

function readRecord(path) {
  return new Promise((resolve) => {
    const open = indexedDB.open(DB_NAME, 1)
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE, { keyPath: 'path' })
    }
    open.onerror = () => resolve(null)
    open.onsuccess = () => {
      try {
        const get = open.result.transaction(STORE, 'readonly').objectStore(STORE).get(path)
        get.onsuccess = () => resolve(get.result || null)
        get.onerror = () => resolve(null)
      } catch {
        resolve(null)
      }
    }
  })
}

self.addEventListener('fetch', (e) => {
  const url = new URL(e.request.url)
  if (url.origin !== self.location.origin || !url.pathname.startsWith('/saved-files/')) return
  e.respondWith(
    readRecord(decodeURIComponent(url.pathname)).then((rec) =>
      rec && rec.blob
        ? new Response(rec.blob, { headers: { 'Content-Type': rec.type || 'application/octet-stream', 'Cache-Control': 'no-store' } })
        : new Response('', { status: 404 }),
    ),
  )
})
