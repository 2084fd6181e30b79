/**
 * The developers' debug log: free text lines. Never pass a password, a token or an answer
 * body that may hold them.
 */
export function debugLog(line: string): void {
  if (process.env.NODE_ENV === 'test') return;
  console.log(line);
}
