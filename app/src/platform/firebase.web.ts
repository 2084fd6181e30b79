// Browsers: no Firebase project is configured for the web build, so there is nothing to start.
export async function initializeFirebase(): Promise<void> {}
