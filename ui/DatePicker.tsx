// A month calendar for picking one business date. It works on "YYYY-MM-DD"
// texts and UTC calendar arithmetic only, so the phone's zone never shifts a day.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { focusRing } from './focusRing';
import { formatBusinessDate, type BusinessDate } from '../ledger/dates';
import { Icon } from './Icon';
import { Txt } from './Txt';
import { radius, useTheme } from './theme';

/**
 * Months run from 1 to 12 here, not from 0 as in Date, so the code below subtracts one wherever it
 * indexes an array or calls a Date method.
 */
export interface CalendarMonth {
  year: number;
  month: number;
}

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const WEEKDAYS = [
  ['M', 'Monday'],
  ['T', 'Tuesday'],
  ['W', 'Wednesday'],
  ['T', 'Thursday'],
  ['F', 'Friday'],
  ['S', 'Saturday'],
  ['S', 'Sunday'],
] as const;

const CELL = 44;

/**
 * Reads fixed positions: "2024-03-15" gives year 2024 and month 3, so the text must have a
 * four-digit year and a two-digit month.
 */
export function monthOf(date: BusinessDate): CalendarMonth {
  return { year: Number(date.slice(0, 4)), month: Number(date.slice(5, 7)) };
}

/**
 * Turns the month into a count of months since year 0, adds the shift and splits it again. January
 * 2024 shifted by -1 gives 2024 * 12 + 0 - 1 = 24287, which is year 2023 with remainder 11, so
 * month 12.
 */
export function shiftMonth({ year, month }: CalendarMonth, months: number): CalendarMonth {
  const index = year * 12 + (month - 1) + months;
  // Math.floor rounds down for a negative index too, which keeps the remainder between 0 and 11;
  // truncating would not.
  const shiftedYear = Math.floor(index / 12);
  return { year: shiftedYear, month: index - shiftedYear * 12 + 1 };
}

export function monthTitle({ year, month }: CalendarMonth): string {
  return `${MONTH_NAMES[month - 1]} ${year}`;
}

/**
 * The result is the distance in months, negative when a comes first and 0 for the same month. The
 * 1-based month needs no correction because it is on both sides.
 */
export function compareMonths(a: CalendarMonth, b: CalendarMonth): number {
  return a.year * 12 + a.month - (b.year * 12 + b.month);
}

// setUTCFullYear, unlike Date.UTC, keeps years 0 to 99 as they are.
function utcDay(year: number, month: number, day: number): Date {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return d;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Rows of seven run Monday to Sunday, with null outside the month. February 2024 starts on a
 * Thursday: 3 blanks and 29 days make 32 cells, padded to 35, so 5 rows.
 */
export function monthGrid({ year, month }: CalendarMonth): (BusinessDate | null)[][] {
  // Day 0 of the next month is the last day of this one. For December, month 13 rolls into January
  // of the next year and day 0 steps back to 31 December.
  const days = utcDay(year, month + 1, 0).getUTCDate();
  // getUTCDay counts from Sunday as 0; adding 6 modulo 7 makes Monday 0 and Sunday 6, matching
  // WEEKDAYS.
  const leading = (utcDay(year, month, 1).getUTCDay() + 6) % 7;
  const prefix = `${String(year).padStart(4, '0')}-${two(month)}-`;
  const cells: (BusinessDate | null)[] = Array.from({ length: leading }, () => null);
  for (let day = 1; day <= days; day += 1) cells.push(`${prefix}${two(day)}`);
  while (cells.length % 7 !== 0) cells.push(null);
  const rows: (BusinessDate | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}

export interface DatePickerProps {
  value: BusinessDate;
  onChange: (date: BusinessDate) => void;
  min: BusinessDate;
  max: BusinessDate;
}

export function DatePicker({ value, onChange, min, max }: DatePickerProps) {
  const palette = useTheme();
  // The shown month follows the month buttons only, not later changes of value.
  const [shown, setShown] = useState(() => monthOf(value));
  // Both limits compare whole months, so the month holding min or max can still be shown even when
  // part of its days are disabled.
  const canGoBack = compareMonths(shown, monthOf(min)) > 0;
  const canGoOn = compareMonths(shown, monthOf(max)) < 0;

  return (
    <View>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Previous month"
          aria-disabled={!canGoBack}
          disabled={!canGoBack}
          onPress={canGoBack ? () => setShown((m) => shiftMonth(m, -1)) : undefined}
          style={[styles.monthButton, { opacity: canGoBack ? 1 : 0.3 }, focusRing(palette)]}
        >
          <View style={styles.turned}>
            <Icon name="chevron" size={22} color={palette.text} />
          </View>
        </Pressable>
        <Txt variant="bodyStrong">{monthTitle(shown)}</Txt>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Next month"
          aria-disabled={!canGoOn}
          disabled={!canGoOn}
          onPress={canGoOn ? () => setShown((m) => shiftMonth(m, 1)) : undefined}
          style={[styles.monthButton, { opacity: canGoOn ? 1 : 0.3 }, focusRing(palette)]}
        >
          <Icon name="chevron" size={22} color={palette.text} />
        </Pressable>
      </View>
      <View style={styles.week}>
        {WEEKDAYS.map(([initial, name]) => (
          <View key={name} style={styles.cell}>
            <Txt variant="meta" color="textSecondary" accessibilityLabel={name}>
              {initial}
            </Txt>
          </View>
        ))}
      </View>
      {monthGrid(shown).map((week, row) => (
        <View key={row} style={styles.week}>
          {week.map((date, column) => {
            // An empty cell takes the same share of the row, which keeps the dates under their
            // weekday.
            if (date === null) return <View key={column} style={styles.cell} />;
            // Zero-padded texts with the year first sort as dates do, so "2024-09-30" <
            // "2024-10-01" holds as a plain string comparison. Both ends are allowed.
            const enabled = min <= date && date <= max;
            const selected = date === value;
            return (
              <Pressable
                key={column}
                accessibilityRole="button"
                accessibilityLabel={formatBusinessDate(date)}
                aria-selected={selected}
                aria-disabled={!enabled}
                disabled={!enabled}
                onPress={enabled ? () => onChange(date) : undefined}
                style={[
                  styles.cell,
                  styles.day,
                  selected && { backgroundColor: palette.accent },
                  !enabled && { opacity: 0.4 },
                  focusRing(palette),
                ]}
              >
                <Txt variant="body" color={selected ? 'onAccent' : enabled ? 'text' : 'textTertiary'}>
                  {String(Number(date.slice(8, 10)))}
                </Txt>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthButton: { width: CELL, height: CELL, alignItems: 'center', justifyContent: 'center' },
  turned: { transform: [{ rotate: '180deg' }] },
  week: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 2 },
  day: { minHeight: CELL, borderRadius: radius.pill },
});
