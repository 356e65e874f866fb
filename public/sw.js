// Keeps the app shell (page, bundle, styles, pictures of the app itself) so the
// app opens without a network. Only the shell's own files are kept: service data
// (the SOAP endpoint, the service's pictures, the geocoder, map tiles, the site's
// pages) goes to the network untouched, whatever origin serves it.
const SHELL = 'zumbelo-shell-v3';
const BASE = new URL('./', self.location.href).pathname;
// The build writes the app's own files in here (bundles, styles, pictures): a
// first visit then leaves the whole app cached, also the screens loaded on first
// use and those the page had fetched before this worker took over.
const DO_BUILD = [];
const ARQUIVOS = new Set(['', 'index.html', 'config.json', 'manifest.webmanifest', 'icon-512.png']);

function daCasca(url) {
  if (url.origin !== self.location.origin || !url.pathname.startsWith(BASE)) return false;
  const p = url.pathname.slice(BASE.length);
  return ARQUIVOS.has(p) || p.startsWith('assets/') || p.startsWith('img/');
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL)
      .then((c) => c.addAll(['./', './config.json', './manifest.webmanifest', ...DO_BUILD]))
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
  if (!daCasca(url)) return;

  const imutavel = url.pathname.startsWith(`${BASE}assets/`);
  if (imutavel) {
    // file names carry a content hash: a cached copy is always right
    event.respondWith(caches.match(req).then((hit) => hit || fetch(req).then((res) => guarda(req, res))));
    return;
  }
  // the page, config.json and the app's pictures: fresh when online, cached when not;
  // only opening the page falls back to the cached page
  event.respondWith(
    fetch(req)
      .then((res) => guarda(req, res))
      .catch(() =>
        caches.match(req).then((hit) => hit || (req.mode === 'navigate' ? caches.match('./') : Response.error())),
      ),
  );
});
