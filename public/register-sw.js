// Installs the service worker of the browser build (kept out of the bundle, so the app starts
// the same whether or not the browser has one). A new build's worker takes over on the next start.
//
// The worker is installed only once the app is usable and idle: after the app has replaced the
// splash with its first screen, no file has arrived for a second and the browser has time to
// spare. Its downloads never compete with the first screen's. Once it is active, the page names
// the files it has drawn (their paths, from the browser's own list), so the worker keeps the
// images this screen took at its density from the browser's cache rather than downloading more.
(function () {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const QUIET_MS = 1000;

  function whenDrawn(next) {
    if (!document.getElementById('splash')) return next();
    const observer = new MutationObserver(function () {
      if (document.getElementById('splash')) return;
      observer.disconnect();
      next();
    });
    observer.observe(document.getElementById('root') || document.body, { childList: true, subtree: true });
  }

  function whenQuiet(next) {
    let last = performance.now();
    let observer = null;
    if (typeof PerformanceObserver === 'function') {
      observer = new PerformanceObserver(function () {
        last = performance.now();
      });
      try {
        observer.observe({ type: 'resource' });
      } catch {
        observer = null;
      }
    }
    (function check() {
      if (performance.now() - last >= QUIET_MS) {
        if (observer) observer.disconnect();
        next();
      } else {
        setTimeout(check, 250);
      }
    })();
  }

  function whenIdle(next) {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(next, { timeout: 5000 });
    else setTimeout(next, 0);
  }

  function drawnFiles() {
    const origin = location.origin;
    const paths = [];
    performance.getEntriesByType('resource').forEach(function (e) {
      const url = new URL(e.name);
      if (url.origin === origin && paths.indexOf(url.pathname) < 0) paths.push(url.pathname);
    });
    return paths;
  }

  function register() {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .then(function () {
        return navigator.serviceWorker.ready;
      })
      .then(function (registration) {
        if (registration.active) registration.active.postMessage({ type: 'keep', paths: drawnFiles() });
      })
      .catch(function () {
        // Without a worker the app still works online; nothing to tell the user.
      });
  }

  window.addEventListener('load', function () {
    whenDrawn(function () {
      whenQuiet(function () {
        whenIdle(register);
      });
    });
  });
})();
