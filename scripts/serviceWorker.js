// The web app's service worker: keeps the exported files of one export (listed in PRECACHE when the
// export is written), so that a page opened or reloaded without a network still starts; its data
// then comes from what the app saved in IndexedDB. API calls, the socket and pictures always go to
// the network.
const { version: VERSION, files: FILES } = self.PRECACHE;
const CACHE = `orvane-app-${VERSION}`;
const SHELL = "/index.html";
const kept = new Set(FILES);

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n.startsWith("orvane-app-") && n !== CACHE).map((n) => caches.delete(n))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // Pages: the server's answer while it can be had (a new export shows at once), the kept shell otherwise.
  if (request.mode === "navigate") {
    event.respondWith(fetch(request).catch(() => caches.match(SHELL, { cacheName: CACHE })));
    return;
  }
  // The export's own files never change under their names: kept first.
  if (kept.has(url.pathname)) {
    event.respondWith(caches.match(url.pathname, { cacheName: CACHE }).then((hit) => hit || fetch(request)));
  }
});
