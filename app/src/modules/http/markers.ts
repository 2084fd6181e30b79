/**
 * The texts the backend writes to say what happened, exactly as it writes them: several are
 * misspelt on the wire and must stay so.
 */
export const Markers = {
  loggedIn: 'logged_in',
  registered: 'registered',
  emailUsed: 'email used',
  serverError: 'server error',
  /** Misspelt on the wire; the correctly spelt text does not count. */
  proccessCompletedSuccessfuly: 'proccess completed successfuly',
  processCompletedSuccessfully: 'process completed successfully',
  processCompleted: 'process completed',
  success: 'success',
  /** Member of the social registration answers, misspelt on the wire. */
  succesMember: 'Succes',
} as const;

/** Case-sensitive substring test on the answer text. */
export function containsMarker(answer: string, marker: string): boolean {
  return answer.includes(marker);
}
