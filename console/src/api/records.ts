// The console API's records, as the backend answers them (snake_case columns).

export type Role = 'owner' | 'editor' | 'viewer';

export interface Operator {
  id: number;
  email: string;
  role: Role;
}

export interface PageRecord {
  id: 'about' | 'faq' | 'terms';
  ar: string;
  en: string;
}

export type ActivityKind = 'coupon' | 'store' | 'offer';

/**
 * These keys also serve as the chart's data keys and as the last part of the `zibrano.activity`
 * translation keys, so a rename must reach all three.
 */
export interface ActivityCounts {
  copies: number;
  favorites: number;
  visits: number;
  ratings_pos: number;
  ratings_neg: number;
}

export interface ActivityDay extends ActivityCounts {
  /**
   * The chart labels its axis with the text from the ninth character on, so a YYYY-MM-DD value
   * shows just its two day digits.
   */
  day: string;
}

export interface ActivityReport {
  days: ActivityDay[];
  totals: ActivityCounts;
}
