// Read by the offline worker (sw.js) at its start. The service's calls (every one a POST) go
// straight to the network: the worker answers none of them, so each would only wait for the
// worker's thread to pass it on, and for that thread to start when it sleeps.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes === 'function')
    event.waitUntil(event.addRoutes({ condition: { requestMethod: 'POST' }, source: 'network' }).catch(() => {}));
});
