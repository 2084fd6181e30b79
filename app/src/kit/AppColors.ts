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

  // Shades the screens draw with besides the palette proper.
  /** The tab labels that are not current: 0xFF313131. */
  darkGrey: '#313131',
  /** Black at 54 % opacity: secondary texts and the dimmed background behind dialogs. */
  mutedText: 'rgba(0, 0, 0, 0.54)',
  scrim: 'rgba(0, 0, 0, 0.54)',
  /** The faint tint of a pressed text button. */
  pressedTint: 'rgba(0, 0, 0, 0.08)',
  /** Thin grey outlines (coupon logos). */
  outlineGrey: '#9E9E9E',
  /** The warning symbol of the warning dialog. */
  warningAmber: '#FEB800',
  /** The system-toast red of the sign-in screens (not the palette's softer red). */
  toastRed: '#F44336',
  /** The profile's sign-in button: a material blue deep enough for white text. */
  signInBlue: '#1976D2',
  /** The material red of destructive links, deep enough to read on white. */
  dangerRed: '#D32F2F',
  /** The message bar's standard dark background. */
  messageBarBg: '#323232',
  shadow: '#000000',
  transparent: 'transparent',
  /** The shade under an offer's texts, from clear to black (12 % and 45 % between). */
  shadeLight: 'rgba(0, 0, 0, 0.12)',
  shadeMedium: 'rgba(0, 0, 0, 0.45)',
  shadeClear: 'rgba(0, 0, 0, 0)',
} as const;

export type AppColorName = keyof typeof AppColors;

/** Spacing steps; screens use these rather than ad-hoc numbers where the layout allows. */
export const Spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 10,
  lg: 16,
  xl: 20,
  xxl: 24,
} as const;

/** Opaque black in any spelling ("#000", "#000000", "#000000FF", "black", "rgb(0,0,0)"). */
export function isOpaqueBlack(color: string): boolean {
  const c = color.trim().toLowerCase().replace(/\s+/g, '');
  return (
    c === 'black' ||
    c === '#000' ||
    c === '#000f' ||
    c === '#000000' ||
    c === '#000000ff' ||
    c === 'rgb(0,0,0)' ||
    c === 'rgba(0,0,0,1)'
  );
}

/** Button fill: black (the default) stands for the app's accent colour. */
export function buttonColor(colorValue: string): string {
  return isOpaqueBlack(colorValue) ? AppColors.orange : colorValue;
}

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
