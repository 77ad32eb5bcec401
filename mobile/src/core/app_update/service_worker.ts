// Phones get new versions from their store: there is no worker to register.
export function startServiceWorker(): void {}
