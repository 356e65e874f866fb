// Keeps the app shell (page, bundle, styles, pictures of the app itself) so the
// app opens without a network. Service data is never cached: the SOAP endpoint
// takes POST only, and the service's pictures live under /uploads/.
const SHELL = 'zumbelo-shell-v1';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL)
      .then((c) => c.addAll(['./', './config.json', './manifest.webmanifest']))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== SHELL).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

function guarda(req, res) {
  if (res.ok && res.type === 'basic') {
    const copia = res.clone();
    caches.open(SHELL).then((c) => c.put(req, copia));
  }
  return res;
}

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.includes('/uploads/') || url.pathname.endsWith('.svc')) return;

  const imutavel = url.pathname.includes('/assets/');
  if (imutavel) {
    // file names carry a content hash: a cached copy is always right
    event.respondWith(caches.match(req).then((hit) => hit || fetch(req).then((res) => guarda(req, res))));
    return;
  }
  // the page, config.json and the app's pictures: fresh when online, cached when not
  event.respondWith(
    fetch(req)
      .then((res) => guarda(req, res))
      .catch(() => caches.match(req).then((hit) => hit || caches.match('./'))),
  );
});
