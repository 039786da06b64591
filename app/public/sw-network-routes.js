// Imported by the service worker (sw.js). Requests to the API and the realtime connection never pass
// through the worker: the browser sends them from the page straight to the network, as it would without
// a worker. They are not answered from a cache, they do not wait for a stopped worker to start, and
// what holds for the page's own requests (offline, aborts, the browser's network settings) holds for
// them too. Browsers without static routes still reach the worker, whose routes leave these requests
// to the network.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  event.waitUntil(
    event
      .addRoutes(
        ['/api/*', '/socket.io/*'].map((pathname) => ({
          condition: { urlPattern: new URLPattern({ pathname }) },
          source: 'network',
        })),
      )
      .catch(() => undefined),
  );
});
