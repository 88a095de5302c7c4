/*
 * The web build's service worker: Angular's worker (ngsw-worker.js), which caches the app and serves it without
 * a connection, with two changes that keep an installed app opening offline.
 *
 * Angular's worker gives up on a version whose download a lost connection cut short, and then, for as long as
 * that worker runs (connection or not), passes every new page load (a reload is one) to the network, which
 * offline it answers with a 504 error page:
 *
 * - At the first install the worker takes control of the app as soon as it is activated and only then downloads
 *   the app's files. Here it makes that download while it installs (the same initialisation its activation
 *   would start) and checks every file the build lists for the first start against the build's hashes. An
 *   install that could not cache them all fails: the browser keeps no half-made worker, the app opens from the
 *   network as before, and the next start installs again, going on from the files already cached.
 * - A check for a new version that finds one and loses the connection while downloading it leaves the version
 *   in use complete in the caches, but unused for new pages. Here, when the worker answers a request with its
 *   own "no connection" 504, the copy the caches hold is answered instead: the app's page for a page load, the
 *   file itself for the rest. Council and address answers are never cached, so they still fail offline.
 */

// Angular's worker answers each request through a stand-in of its fetch event, so that its answer can be looked
// at before it goes to the page.
const addListenerOfScope = self.addEventListener.bind(self);
self.addEventListener = (type, listener, options) =>
  addListenerOfScope(type, type === 'fetch' ? (event) => answerThroughAngular(event, listener) : listener, options);
importScripts('./ngsw-worker.js');
self.addEventListener = addListenerOfScope;

self.addEventListener('install', (event) => event.waitUntil(cacheTheApp()));

/** Runs the worker's initialisation now and resolves once every file of the build's first start is cached. */
async function cacheTheApp() {
  const answer = await fetch('./ngsw.json?ngsw-cache-bust=' + Math.random(), { cache: 'no-store' });
  if (!answer.ok) throw new Error('The app manifest could not be fetched (status ' + answer.status + ')');
  const manifest = await answer.json();
  await initialiseNow();
  const missing = await filesNotCached(manifest);
  if (missing.length > 0) throw new Error('Not cached yet: ' + missing.slice(0, 3).join(', ') + (missing.length > 3 ? ', ...' : ''));
}

/**
 * Gives Angular's worker the start message it otherwise sends itself on activation, and waits for everything
 * it asked the event to wait for (its initialisation, then its queued work, which caches the files).
 */
async function initialiseNow() {
  const waits = [];
  const start = new Event('message');
  Object.defineProperties(start, {
    data: { value: { action: 'INITIALIZE' } },
    waitUntil: { value: (work) => waits.push(Promise.resolve(work).catch(() => undefined)) },
  });
  self.dispatchEvent(start);
  // Work that is waited for can ask for more; wait until no more comes.
  for (let seen = -1; seen !== waits.length;) {
    seen = waits.length;
    await Promise.all(waits);
  }
}

/** The files of the manifest's prefetched groups that no cache holds with the content the build hashed. */
async function filesNotCached(manifest) {
  const names = (await caches.keys()).filter((name) => name.startsWith('ngsw:') && name.includes(':assets:'));
  const stores = await Promise.all(names.map((name) => caches.open(name)));
  const urls = manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls);
  const missing = [];
  for (const url of urls) {
    if (!(await cachedAsBuilt(stores, url, manifest.hashTable[url]))) missing.push(url);
  }
  return missing;
}

async function cachedAsBuilt(stores, url, hash) {
  for (const store of stores) {
    const response = await store.match(url, { ignoreVary: true });
    if (response === undefined) continue;
    if (hash === undefined || (await sha1(await response.arrayBuffer())) === hash) return true;
  }
  return false;
}

async function sha1(bytes) {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-1', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Gives the fetch event to Angular's `listener`; its answer goes to the page unless a cached copy is better. */
function answerThroughAngular(event, listener) {
  let answer = null;
  const standIn = new Proxy(event, {
    get(target, key) {
      if (key === 'respondWith') return (response) => (answer = response);
      const value = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  listener(standIn);
  if (answer !== null) event.respondWith(orCachedCopy(event.request, answer));
}

/** Angular's answer, or, when that is its own "no connection" answer (or none), the copy the caches hold. */
async function orCachedCopy(request, answer) {
  const response = await Promise.resolve(answer).catch(() => null);
  // The worker's own 504 is a response it made itself (type "default"); one from a server is "basic".
  if (response !== null && !(response.status === 504 && response.type === 'default')) return response;
  const cached = request.method === 'GET' ? await cachedCopy(request) : undefined;
  return cached ?? response ?? Response.error();
}

/** The cached copy of what `request` asks for: the app's page for a page of the app, else the file itself. */
function cachedCopy(request) {
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return Promise.resolve(undefined);
  if (request.mode === 'navigate') {
    if (!isAppPage(url.pathname)) return Promise.resolve(undefined);
    return caches.match(new URL('./index.html', self.registration.scope).href, { ignoreVary: true });
  }
  return caches.match(request, { ignoreVary: true });
}

/** A page of the app, as ngsw-config.json's navigationUrls say: no file name, and no council or address answer. */
function isAppPage(path) {
  return !/\/[^/]*\.[^/]*$/.test(path) && !path.startsWith('/IntraMaps80SSL/') && !path.startsWith('/places/');
}
