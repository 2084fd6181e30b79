/** The app's fixed palette. Several names share a value; screens refer to them by role. */
export const AppColors = {
  primaryColor: '#000000',
  textColor: '#000000',
  appleBg: '#000000',
  backgroundColor: '#FFFFFF',
  white: '#FFFFFF',
  googleIc: '#FFFFFF',
  /** A strong yellow, despite its name: the app's accent. */
  orange: '#FDEC00',
  offWhite: '#F7F7F7',
  card_backgroundColor: '#FEFCDC',
  red: '#EC7676',
  red2: '#EC7660',
  green: '#206409',
  googleBg: '#DB3236',
} as const;

/** The same palette as 32-bit ARGB values. */
export const AppColorValues = {
  primaryColor: 0xff000000,
  textColor: 0xff000000,
  appleBg: 0xff000000,
  backgroundColor: 0xffffffff,
  white: 0xffffffff,
  googleIc: 0xffffffff,
  orange: 0xfffdec00,
  offWhite: 0xfff7f7f7,
  card_backgroundColor: 0xfffefcdc,
  red: 0xffec7676,
  red2: 0xffec7660,
  green: 0xff206409,
  googleBg: 0xffdb3236,
} as const;
