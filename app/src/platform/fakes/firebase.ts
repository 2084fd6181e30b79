/**
 * Replaces Firebase start-up with a Jest mock that resolves at once.
 */
export const initializeFirebase = jest.fn(async () => undefined);
