// Installs the service worker of the browser build (kept out of the bundle, so the app starts
// the same whether or not the browser has one). A new build's worker takes over on the next start.
if ('serviceWorker' in navigator && window.isSecureContext) {
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(function () {
      // Without a worker the app still works online; nothing to tell the user.
    });
  });
}
