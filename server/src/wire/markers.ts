// The texts the app looks for in our answers, spelled exactly as it expects them.

/** Store visits, the device token update and the other coupon and offer actions. */
export const ACTION_DONE = 'proccess completed successfuly';
/** Contact messages, notification acknowledgements, profile updates and account deletion. */
export const PROCESS_DONE = 'process completed successfully';
export const LOGGED_IN = 'logged_in';
export const REGISTERED = 'registered';
export const EMAIL_USED = 'email used';
/** The profile update's one failure marker, whatever went wrong. */
export const SERVER_ERROR = 'server error';
/** The whole (plain text) answer of a country change that was saved. */
export const COUNTRY_SAVED = 'success';
