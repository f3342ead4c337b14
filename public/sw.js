/*
 * The service worker of the KPW SELU browser build. It keeps the app shell (index.html) and the
 * build's static files so the installed app starts without a connection and then shows its own
 * "no connection" messages. It never keeps a server answer: nothing under /api/, /gw/, /billing/
 * or /__sandbox/, nothing sent with an Authorization header, nothing from another origin, and
 * nothing but plain successful answers of our own origin.
 *
 * BUILD and PRECACHE are filled in when the build is made (scripts/web_build.ts): a new build
 * gives a new worker, which on the next start replaces the cached files and deletes the old ones.
 * PRECACHE is what an offline start needs before anything is drawn (scripts, styles, fonts); the
 * images are those the page has drawn, which it names once the worker is active (they come from
 * the browser's cache), and those drawn later, kept as they are fetched.
 */
const BUILD = 'dev';
const PRECACHE = [];

const PREFIX = 'kpw-selu-';
const CACHE = PREFIX + BUILD;
const SHELL = '/index.html';
const NEVER = ['/api/', '/gw/', '/billing/', '/__sandbox/'];
/** Files whose names carry their content hash: kept until the build that uses them is replaced. */
const HASHED = ['/_expo/static/', '/assets/', '/icons/'];
/** At most this many files named by one message of the page. */
const MAX_NAMED = 200;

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

// The shell from the installing page's address (every address is the shell): the browser has it,
// so it is revalidated, not downloaded again as /index.html.
function keepShell(cache) {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (pages) {
    const own = pages
      .map(function (p) {
        return new URL(p.url);
      })
      .filter(function (u) {
        return (
          u.origin === self.location.origin &&
          !NEVER.some(function (prefix) {
            return u.pathname.startsWith(prefix);
          })
        );
      });
    if (own.length === 0) return cache.add(SHELL);
    return fetch(own[0].pathname, { credentials: 'same-origin' }).then(function (response) {
      const html = (response.headers.get('content-type') || '').startsWith('text/html');
      if (!response.ok || response.type !== 'basic' || response.redirected || !html) return cache.add(SHELL);
      return cache.put(SHELL, response);
    });
  });
}

self.addEventListener('install', function (event) {
  event.waitUntil(
    caches
      .open(CACHE)
      .then(function (cache) {
        return Promise.all([keepShell(cache), cache.addAll(PRECACHE)]);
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

function isHashedPath(pathname) {
  return HASHED.some(function (p) {
    return pathname.startsWith(p);
  });
}

// The page names the files it has drawn (their paths): kept unless already, each fetched once
// more, from the browser's cache. Only hashed files of our own origin are taken.
self.addEventListener('message', function (event) {
  const data = event.data;
  if (BUILD === 'dev' || !data || data.type !== 'keep' || !Array.isArray(data.paths)) return;
  const paths = data.paths
    .filter(function (p) {
      if (typeof p !== 'string' || !p.startsWith('/') || p.startsWith('//')) return false;
      const url = new URL(p, self.location.origin);
      return url.origin === self.location.origin && isHashedPath(url.pathname);
    })
    .slice(0, MAX_NAMED);
  event.waitUntil(
    caches.open(CACHE).then(function (cache) {
      return Promise.all(
        paths.map(function (p) {
          return cache.match(p).then(function (hit) {
            if (hit) return undefined;
            return fetch(p)
              .then(function (response) {
                return keep(cache, p, response);
              })
              .catch(function () {
                // Not kept this time; it is kept when next fetched.
              });
          });
        }),
      );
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

  const hashed = isHashedPath(url.pathname);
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
