// Phones: the app is started at once, in the turn that loaded its code.
export function inItsOwnTurn(start: () => void): void {
  start();
}
