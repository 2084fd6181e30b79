// Phones: the app ships whole with the install; nothing to register.
export function registerServiceWorker(): void {}
