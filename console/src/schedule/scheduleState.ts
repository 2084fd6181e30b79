// Where a coupon, banner or offer stands against its window: the app shows it only while live.

export type ScheduleState = 'upcoming' | 'live' | 'expired';
export const SCHEDULE_STATES: readonly ScheduleState[] = ['upcoming', 'live', 'expired'];

interface Windowed {
  starts_at?: unknown;
  ends_at?: unknown;
}

const timeOf = (value: unknown) =>
  typeof value === 'string' && value !== '' ? Date.parse(value) : undefined;

/** As the backend judges it: from the start (included) to the end (excluded). */
export function scheduleStateOf(record: Windowed, now: number): ScheduleState {
  const starts = timeOf(record.starts_at);
  const ends = timeOf(record.ends_at);
  if (starts !== undefined && now < starts) return 'upcoming';
  if (ends !== undefined && now >= ends) return 'expired';
  return 'live';
}

/** A form's value of a time input ("2027-01-04T15:00", local) as the backend keeps it, in UTC. */
export function toUtcMoment(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : new Date(time).toISOString();
}
