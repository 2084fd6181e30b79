// A day chosen in the operator's own time zone, as the span of instants the audit log holds
// (ISO times in UTC): from its first instant, up to the first instant of the next day.

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function localMidnight(day: string, offset: number): string | undefined {
  const match = DAY.exec(day);
  if (match === null) return undefined;
  const [, year, month, date] = match.map(Number) as [number, number, number, number];
  return new Date(year, month - 1, date + offset).toISOString();
}

const pad = (n: number) => String(n).padStart(2, '0');
const localDay = (instant: Date) =>
  `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;

/** The first instant of a day ("2026-03-02"); undefined for anything but a day. */
export const startOf = (day: string) => localMidnight(day, 0);
/** The first instant after a day: the end of a span that takes the day in. */
export const endOf = (day: string) => localMidnight(day, 1);

/** The day an instant falls on, and the last day a span that ends at an instant takes in. */
export function dayOf(instant: unknown, { end = false } = {}): string {
  if (typeof instant !== 'string' || instant === '') return '';
  const time = Date.parse(instant);
  if (Number.isNaN(time)) return '';
  return localDay(new Date(end ? time - 1 : time));
}
