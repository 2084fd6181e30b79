/** The brands' own colours, for their glyphs only. */
export const BrandColors = {
  /** 0xff0072b1 */
  linkedIn: '#0072B1',
  /** 0xff3b5998 */
  facebook: '#3B5998',
} as const;
