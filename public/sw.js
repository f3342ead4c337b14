/*
 * The service worker of the KPW SELU browser build. It keeps the app shell (index.html) and the
 * build's static files so the installed app starts without a connection and then shows its own
 * "no connection" messages. It never keeps a server answer: nothing under /api/, /gw/, /billing/
 * or /__sandbox/, nothing sent with an Authorization header, nothing from another origin, and
 * nothing but plain successful answers of our own origin.
 *
 * BUILD and PRECACHE are filled in when the build is made (scripts/web_build.ts): a new build
 * gives a new worker, which on the next start replaces the cached files and deletes the old ones.
 */
const BUILD = 'dev';
const PRECACHE = [];

const PREFIX = 'kpw-selu-';
const CACHE = PREFIX + BUILD;
const SHELL = '/index.html';
const NEVER = ['/api/', '/gw/', '/billing/', '/__sandbox/'];
/** Files whose names carry their content hash: kept until the build that uses them is replaced. */
const HASHED = ['/_expo/static/', '/assets/'];

function isCacheable(request) {
  if (request.method !== 'GET') return false;
  if (request.headers.has('authorization')) return false;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return false;
  return !NEVER.some(function (p) {
    return url.pathname.startsWith(p);
  });
}

function keep(cache, key, response) {
  if (response.ok && response.type === 'basic' && !response.headers.has('set-cookie')) {
    return cache.put(key, response.clone()).then(function () {
      return response;
    });
  }
  return Promise.resolve(response);
}

self.addEventListener('install', function (event) {
  event.waitUntil(
    caches
      .open(CACHE)
      .then(function (cache) {
        return cache.addAll([SHELL].concat(PRECACHE));
      })
      .then(function () {
        return self.skipWaiting();
      }),
  );
});

self.addEventListener('activate', function (event) {
  event.waitUntil(
    caches
      .keys()
      .then(function (keys) {
        return Promise.all(
          keys
            .filter(function (k) {
              return k.startsWith(PREFIX) && k !== CACHE;
            })
            .map(function (k) {
              return caches.delete(k);
            }),
        );
      })
      .then(function () {
        return self.clients.claim();
      }),
  );
});

self.addEventListener('fetch', function (event) {
  const request = event.request;
  // Not a finished build (the development server): keep nothing, every file is the network's.
  if (BUILD === 'dev') return;
  if (!isCacheable(request)) return;
  const url = new URL(request.url);

  if (request.mode === 'navigate') {
    // Every address of the app is the shell: the network first (a new build shows at once),
    // the kept shell without a connection.
    event.respondWith(
      caches.open(CACHE).then(function (cache) {
        return fetch(request)
          .then(function (response) {
            const html = (response.headers.get('content-type') || '').startsWith('text/html');
            return html ? keep(cache, SHELL, response) : response;
          })
          .catch(function () {
            return cache.match(SHELL).then(function (shell) {
              return shell || Response.error();
            });
          });
      }),
    );
    return;
  }

  const hashed = HASHED.some(function (p) {
    return url.pathname.startsWith(p);
  });
  const listed = PRECACHE.indexOf(url.pathname) >= 0;
  if (!hashed && !listed) return;
  event.respondWith(
    caches.open(CACHE).then(function (cache) {
      return cache.match(request).then(function (hit) {
        if (hit && hashed) return hit;
        // Other listed files (icons, the manifest): the network first, the kept copy offline.
        return fetch(request)
          .then(function (response) {
            return keep(cache, request, response);
          })
          .catch(function () {
            return hit || Response.error();
          });
      });
    }),
  );
});
