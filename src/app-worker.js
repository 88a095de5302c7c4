/*
 * The web build's service worker: Angular's worker (ngsw-worker.js), which caches the app and serves it without
 * a connection, installed only once the app is cached.
 *
 * Angular's worker takes control of the app's pages as soon as it is activated, and only then downloads the
 * app's files. A connection lost during that download leaves a worker that controls the app but has given up on
 * its only version: for as long as that worker runs, connection or not, it passes every new page load (a reload
 * is one) to the network, which offline it answers with a 504 error page.
 *
 * Here the worker makes that first download while it installs (the same initialisation its activation would
 * start), then checks every file the build lists for the first start against the build's hashes. An install
 * that could not cache them all fails: the browser keeps no half-made worker, the app opens from the network as
 * before, and the next start installs again, going on from the files already cached. So a page the worker
 * controls can always be reloaded without a connection.
 */
importScripts('./ngsw-worker.js');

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
