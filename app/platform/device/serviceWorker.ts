// Phones install the app itself; only the browser needs a worker to start without a network.
export function registerServiceWorker(): void {}
