// Business dates: the calendar day in the business's own zone, whatever zone the
// phone is set to. Calendar arithmetic runs on UTC midnights so that neither the
// phone's zone nor a daylight-saving shift can move a date.

export const DEFAULT_TIMEZONE = 'Africa/Harare';

/** A calendar date as "YYYY-MM-DD"; the fixed width makes text order date order. */
export type BusinessDate = string;

export interface DateRange {
  from: BusinessDate;
  to: BusinessDate;
}

/** "today", "month", or anything else for the week. */
export type PeriodKind = 'today' | 'week' | 'month' | (string & {});

export type Instant = Date | string | number;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 86_400_000;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    // hourCycle h23: with hour12 false alone, en-US writes half past midnight as 24:30.
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

// Text must name its offset: Date.parse reads "2025-03-05T10:00" or "March 5" in the
// phone's own zone, which would let the phone's setting move a business date.
const ZONED_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i;

function toEpoch(instant: Instant): number {
  const ms =
    instant instanceof Date
      ? instant.getTime()
      : typeof instant === 'string'
        ? ZONED_ISO.test(instant)
          ? Date.parse(instant)
          : NaN
        : instant;
  if (typeof ms !== 'number' || !Number.isFinite(ms)) throw new RangeError(`Not a valid time: ${String(instant)}.`);
  return ms;
}

/** Whether the text is a time that names its offset and reads as a real instant. */
export function isZonedTime(text: unknown): text is string {
  return typeof text === 'string' && ZONED_ISO.test(text) && Number.isFinite(Date.parse(text));
}

/** Whether the text names a time zone this phone's calendar knows. */
export function isTimeZone(name: unknown): name is string {
  if (typeof name !== 'string' || name === '') return false;
  try {
    formatterFor(name);
    return true;
  } catch {
    return false;
  }
}

interface ZonedParts {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
}

function zonedParts(instant: Instant, timeZone: string): ZonedParts {
  const parts: ZonedParts = { year: '', month: '', day: '', hour: '', minute: '' };
  for (const p of formatterFor(timeZone).formatToParts(toEpoch(instant))) {
    if (p.type === 'year' || p.type === 'month' || p.type === 'day' || p.type === 'hour' || p.type === 'minute') {
      parts[p.type] = p.value;
    }
  }
  return parts;
}

/** The calendar date of an instant in an IANA zone. */
export function businessDate(instant: Instant, timezone: string = DEFAULT_TIMEZONE): BusinessDate {
  const p = zonedParts(instant, timezone);
  const year = p.year.padStart(4, '0');
  // A five-digit year would break the fixed width that text comparison relies on.
  if (!/^\d{4}$/.test(year)) throw new RangeError('The date is out of range.');
  return `${year}-${p.month}-${p.day}`;
}

/** The time of day of an instant in an IANA zone, "00:00" to "23:59". */
export function formatTime(instant: Instant, timezone: string = DEFAULT_TIMEZONE): string {
  const p = zonedParts(instant, timezone);
  return `${p.hour}:${p.minute}`;
}

// The UTC midnight of a date, refusing texts that are not a real calendar day.
function utcMidnight(date: BusinessDate): Date {
  const m = typeof date === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(date) : null;
  if (m) {
    const d = new Date(0);
    // setUTCFullYear, unlike Date.UTC, does not read years 0 to 99 as 1900 to 1999.
    d.setUTCFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    if (writeDate(d) === date) return d;
  }
  throw new RangeError(`Not a valid date: ${String(date)}.`);
}

function writeDate(d: Date): BusinessDate {
  const year = d.getUTCFullYear();
  if (!(year >= 0 && year <= 9999)) throw new RangeError('The date is out of range.');
  const mm = String(d.getUTCMonth() + 1).padStart(2, '0');
  const dd = String(d.getUTCDate()).padStart(2, '0');
  return `${String(year).padStart(4, '0')}-${mm}-${dd}`;
}

/** Whether the text is a real calendar day written YYYY-MM-DD. */
export function isBusinessDate(text: unknown): text is BusinessDate {
  try {
    utcMidnight(text as BusinessDate);
    return true;
  } catch {
    return false;
  }
}

/** The date that many days later, or earlier for a negative count. */
export function addDays(date: BusinessDate, days: number): BusinessDate {
  if (!Number.isSafeInteger(days)) throw new RangeError(`Not a whole number of days: ${String(days)}.`);
  const ms = utcMidnight(date).getTime() + days * DAY_MS;
  if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15) throw new RangeError('The date is out of range.');
  return writeDate(new Date(ms));
}

/** The period of the given kind that ends on `today`, both days included. */
export function periodRange(kind: PeriodKind, today: BusinessDate): DateRange {
  const day = utcMidnight(today);
  if (kind === 'today') return { from: today, to: today };
  if (kind === 'month') return { from: `${today.slice(0, 8)}01`, to: today };
  const back = (day.getUTCDay() + 6) % 7;
  return { from: addDays(today, -back), to: today };
}

/** "Wed 5 Mar": no year, and the same on every phone in every zone. */
export function formatBusinessDate(date: BusinessDate): string {
  const d = utcMidnight(date);
  return `${WEEKDAYS[d.getUTCDay()]} ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`;
}
