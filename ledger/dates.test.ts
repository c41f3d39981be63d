// Also run under far-off process zones by dates.tz.test.ts: nothing here may
// depend on the zone of the machine running it.
import {
  addDays,
  businessDate,
  DEFAULT_TIMEZONE,
  formatBusinessDate,
  formatTime,
  isTimeZone,
  isZonedTime,
  periodRange,
  type PeriodKind,
} from './dates';

/**
 * Set only when the run was started for one particular process zone; with it unset, the check
 * below is skipped rather than failed.
 */
const childZone = process.env.DATES_TZ_CHILD;

// Guards the rest of a child run: if the requested zone had not taken effect, the other tests
// would still pass but prove nothing about far-off zones.
(childZone ? it : it.skip)('runs under the process zone it was started with', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(childZone);
});

describe('businessDate and formatTime', () => {
  it.each([
    ['2025-03-04T22:30:00.000Z', 'Africa/Harare', '2025-03-05', '00:30'],
    ['2025-03-04T21:59:59.999Z', 'Africa/Harare', '2025-03-04', '23:59'],
    ['2025-03-04T22:00:00.000Z', 'Africa/Harare', '2025-03-05', '00:00'],
    ['2025-03-05T08:05:00.000Z', 'UTC', '2025-03-05', '08:05'],
    ['2025-03-05T00:30:00.000Z', 'America/Los_Angeles', '2025-03-04', '16:30'],
    ['2025-03-05T09:45:00.000Z', 'Pacific/Kiritimati', '2025-03-05', '23:45'],
    ['2025-03-05T10:00:00.000Z', 'Pacific/Kiritimati', '2025-03-06', '00:00'],
    ['2024-12-31T23:30:00.000Z', 'Africa/Harare', '2025-01-01', '01:30'],
    ['2024-02-29T12:00:00.000Z', 'Pacific/Pago_Pago', '2024-02-29', '01:00'],
    // Los Angeles leaves daylight time on 2025-11-02 at 09:00 UTC.
    ['2025-11-02T08:30:00.000Z', 'America/Los_Angeles', '2025-11-02', '01:30'],
    ['2025-11-02T09:30:00.000Z', 'America/Los_Angeles', '2025-11-02', '01:30'],
  ])('%s in %s is %s at %s', (iso, zone, date, time) => {
    // Harare is two hours ahead of UTC all year, so its day turns at 22:00 UTC: 21:59:59.999Z is
    // still 23:59 on the 4th, and one millisecond later is 00:00 on the 5th.
    expect(businessDate(iso, zone)).toBe(date);
    // The two November rows are an hour apart yet both read 01:30, first at UTC-7 and then at
    // UTC-8, so the offset has to come from the instant and not be fixed per zone.
    expect(formatTime(iso, zone)).toBe(time);
  });

  it('reads Date objects and epoch numbers like the same instant as text', () => {
    const iso = '2025-03-04T22:30:00.000Z';
    expect(businessDate(new Date(iso))).toBe('2025-03-05');
    expect(businessDate(Date.parse(iso))).toBe('2025-03-05');
    expect(formatTime(new Date(iso))).toBe('00:30');
  });

  it('defaults to the Harare zone', () => {
    expect(DEFAULT_TIMEZONE).toBe('Africa/Harare');
    expect(businessDate('2025-03-04T22:30:00.000Z')).toBe('2025-03-05');
    expect(formatTime('2025-03-04T22:30:00.000Z')).toBe('00:30');
  });

  it('writes every hour of a day on a 24-hour clock from 00 to 23', () => {
    const seen = new Set<string>();
    for (let h = 0; h < 24; h++) {
      // Date.UTC carries hours past 23 into the next day: h = 0 is 22:30 UTC, 00:30 in Harare, and
      // h = 23 is 21:30 UTC on the 5th, 23:30 there.
      const t = formatTime(Date.UTC(2025, 2, 4, 22 + h, 30), 'Africa/Harare');
      // Rejects 24:30, which some Intl hour cycles give for half past midnight.
      expect(t).toMatch(/^([01]\d|2[0-3]):30$/);
      seen.add(t);
    }
    expect(seen.size).toBe(24);
  });

  it.each([
    ['2025-03-04T22:30:00.000+00:00', '2025-03-05', '00:30'],
    ['2025-03-05T00:30:00+02:00', '2025-03-05', '00:30'],
    ['2025-03-04T17:30-0500', '2025-03-05', '00:30'],
  ])('reads the offset written in %s', (iso, date, time) => {
    // All three texts name one instant, 22:30 UTC: 00:30 less two hours, or 17:30 plus five. The
    // last row also requires an offset without a colon to be accepted.
    expect(businessDate(iso)).toBe(date);
    expect(formatTime(iso)).toBe(time);
  });

  // Without an offset the text would be read in the phone's zone, not the business's.
  it.each([
    ['not a time'],
    [''],
    [NaN],
    ['2025-03-04T22:30:00'],
    ['2025-03-05'],
    ['March 5, 2025 10:00'],
    ['Tue, 04 Mar 2025 22:30:00 GMT'],
  ])('refuses the instant %p', (instant) => {
    expect(() => businessDate(instant)).toThrow('Not a valid time');
    expect(() => formatTime(instant)).toThrow('Not a valid time');
  });

  it('refuses an instant whose year has five digits', () => {
    // Business dates are compared as text, as isLongOwing does, and a five-digit year would break
    // that order: '10000-01-01' sorts before '9999-12-31'.
    expect(() => businessDate(Date.UTC(10000, 0, 1, 12))).toThrow('The date is out of range.');
    expect(businessDate(Date.UTC(9999, 11, 31, 12))).toBe('9999-12-31');
  });

  it('refuses an unknown zone', () => {
    expect(() => businessDate('2025-03-04T22:30:00.000Z', 'Mars/Olympus')).toThrow(RangeError);
  });
});

describe('addDays', () => {
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2026-01-01', -1, '2025-12-31'],
    ['2025-02-28', 1, '2025-03-01'],
    ['1900-02-28', 1, '1900-03-01'],
    ['2000-02-28', 1, '2000-02-29'],
    ['2025-03-05', 0, '2025-03-05'],
    ['2025-03-05', -365, '2024-03-05'],
    ['2024-01-01', 366, '2025-01-01'],
    ['2025-03-30', 1, '2025-03-31'],
    ['2025-10-26', 1, '2025-10-27'],
    ['0050-01-01', 1, '0050-01-02'],
  ])('%s plus %p days is %s', (date, days, expected) => {
    // The 1900 and 2000 rows pin the century leap rule. The row for year 0050 matters because
    // Date.UTC reads years 0 to 99 as 1900 to 1999.
    expect(addDays(date, days)).toBe(expected);
  });

  it('steps through a leap year day by day without skipping or repeating', () => {
    let date = '2023-12-31';
    const seen: string[] = [];
    // 2024 has 366 days, so 367 steps from the eve of the year end on the first day of 2025.
    for (let i = 0; i < 367; i++) {
      date = addDays(date, 1);
      seen.push(date);
    }
    expect(seen[0]).toBe('2024-01-01');
    // Index 59 is the 60th day: 31 in January plus 29 in February.
    expect(seen[59]).toBe('2024-02-29');
    expect(seen[365]).toBe('2024-12-31');
    expect(seen[366]).toBe('2025-01-01');
    expect(new Set(seen).size).toBe(367);
  });

  it.each([['2025-02-30'], ['2025-13-01'], ['2025-3-5'], ['20250305'], [''], ['2025-03-05T00:00']])(
    'refuses the date %p',
    (date) => {
      // A plain Date would roll 30 February over into March, so a date of the right shape must
      // still be checked against the calendar.
      expect(() => addDays(date, 1)).toThrow('Not a valid date');
    },
  );

  it('refuses a count that is not a whole number', () => {
    expect(() => addDays('2025-03-05', 1.5)).toThrow(RangeError);
    expect(() => addDays('2025-03-05', NaN)).toThrow(RangeError);
  });

  it('refuses a result beyond year 9999', () => {
    expect(() => addDays('9999-12-31', 1)).toThrow('The date is out of range.');
  });
});

describe('periodRange', () => {
  it.each<[PeriodKind, string, string]>([
    ['week', '2025-03-03', '2025-03-03'],
    ['week', '2025-03-09', '2025-03-03'],
    ['week', '2025-03-05', '2025-03-03'],
    ['week', '2025-01-01', '2024-12-30'],
    ['week', '2024-03-03', '2024-02-26'],
    ['week', '2024-03-01', '2024-02-26'],
    ['anything', '2025-03-05', '2025-03-03'],
    ['month', '2025-03-05', '2025-03-01'],
    ['month', '2025-03-01', '2025-03-01'],
    ['month', '2024-02-29', '2024-02-01'],
    ['month', '2025-12-31', '2025-12-01'],
    ['today', '2025-03-05', '2025-03-05'],
  ])('%s ending %s starts on %s', (kind, today, from) => {
    // Weeks start on Monday, so Sunday 2025-03-09 goes back six days to the 3rd. The range ends on
    // the given day, not at the end of the week or month.
    expect(periodRange(kind, today)).toEqual({ from, to: today });
  });

  it('refuses a today that is not a date', () => {
    // Uses the kind that needs no date arithmetic, so the check cannot be left to the step that
    // works out the start.
    expect(() => periodRange('today', '2025-02-30')).toThrow('Not a valid date');
  });
});

describe('formatBusinessDate', () => {
  it.each([
    ['2025-03-05', 'Wed 5 Mar'],
    ['2025-03-09', 'Sun 9 Mar'],
    ['2024-02-29', 'Thu 29 Feb'],
    ['2025-12-31', 'Wed 31 Dec'],
    ['2026-01-01', 'Thu 1 Jan'],
  ])('%s is %s', (date, text) => {
    expect(formatBusinessDate(date)).toBe(text);
  });
});

describe('isZonedTime', () => {
  it.each<[unknown, boolean]>([
    ['2025-03-05T10:00:00.000Z', true],
    ['2025-03-05T12:00:00+02:00', true],
    ['2025-03-05T10:00', false],
    ['2025-03-05', false],
    ['March 5, 2025 10:00 GMT', false],
    ['2025-13-45T10:00:00Z', false],
    [1741168800000, false],
    [null, false],
  ])('%j is %s', (text, expected) => {
    // Unlike businessDate, which accepts epoch numbers, this answers false for a number, and false
    // rather than an error for null. Month 13 has the right shape but is still no time.
    expect(isZonedTime(text)).toBe(expected);
  });
});

describe('isTimeZone', () => {
  it.each<[unknown, boolean]>([
    ['Africa/Harare', true],
    ['UTC', true],
    ['Mars/Olympus', false],
    ['', false],
    [undefined, false],
  ])('%j is %s', (name, expected) => {
    // Intl takes an undefined zone to mean the machine's own and does not throw, so a missing name
    // needs its own refusal.
    expect(isTimeZone(name)).toBe(expected);
  });
});
