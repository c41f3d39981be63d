/*
 * Checks the calendar's month arithmetic on its own, then the picker drawn on top of it, and then
 * runs the whole file again in child processes under other time zones. An environment variable
 * marks a child: it switches off the suite that starts children, so they do not start more, and
 * adds a test that the zone really took effect. Most picker tests share a small owner that holds
 * the value, with a range from 17 March 2025 to 17 March 2026.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import {
  DatePicker,
  compareMonths,
  monthGrid,
  monthOf,
  monthTitle,
  shiftMonth,
  type CalendarMonth,
} from './DatePicker';
import { buildPalette } from './theme';
import { renderWithTheme } from '../test/ui/render';

const CHILD_FLAG = 'DATE_PICKER_TZ_CHILD';

const days = (grid: (string | null)[][]) => grid.flat().filter((c): c is string => c !== null);
/**
 * Blank cells before day 1. A first row with no day at all gives -1, so a needless blank week
 * fails the test too.
 */
const leading = (grid: (string | null)[][]) => grid[0].findIndex((c) => c !== null);
/**
 * Blank cells after the last day, counted from the end. The row is copied first because reverse
 * works in place and would alter the grid.
 */
const trailing = (grid: (string | null)[][]) => [...grid[grid.length - 1]].reverse().findIndex((c) => c !== null);

describe('month helpers', () => {
  // The numbers are the blanks before the month, its days, the blanks after and the week rows. The
  // first three add up to seven times the rows: March 2026 has 6 + 31 + 5 = 42 cells in 6 rows.
  it.each([
    ['March 2026 begins on a Sunday', { year: 2026, month: 3 }, 6, 31, 5, 6],
    ['June 2026 begins on a Monday', { year: 2026, month: 6 }, 0, 30, 5, 5],
    ['February 2024 is a leap month', { year: 2024, month: 2 }, 3, 29, 3, 5],
    ['February 2026 is not', { year: 2026, month: 2 }, 6, 28, 1, 5],
    ['February 2021 fills four rows exactly', { year: 2021, month: 2 }, 0, 28, 0, 4],
    ['February 1900 is not a leap month', { year: 1900, month: 2 }, 3, 28, 4, 5],
    ['February 2000 is', { year: 2000, month: 2 }, 1, 29, 5, 5],
    ['December 2025 ends the year', { year: 2025, month: 12 }, 0, 31, 4, 5],
    ['May 2026 begins on a Friday and fills five rows exactly', { year: 2026, month: 5 }, 4, 31, 0, 5],
  ])('%s', (_, month: CalendarMonth, before, count, after, rows) => {
    const grid = monthGrid(month);
    expect(leading(grid)).toBe(before);
    expect(days(grid)).toHaveLength(count);
    expect(trailing(grid)).toBe(after);
    expect(grid).toHaveLength(rows);
    grid.forEach((week) => expect(week).toHaveLength(7));
  });

  it('writes each day as YYYY-MM-DD in order', () => {
    const march = days(monthGrid({ year: 2026, month: 3 }));
    expect(march[0]).toBe('2026-03-01');
    expect(march[8]).toBe('2026-03-09');
    expect(march[30]).toBe('2026-03-31');
    // The year is padded to four digits as well, which keeps the strings in date order when
    // compared as text.
    expect(days(monthGrid({ year: 33, month: 1 }))[0]).toBe('0033-01-01');
  });

  it('puts each day under its weekday, Monday first', () => {
    const grid = monthGrid({ year: 2026, month: 3 });
    // 5 March 2026 is a Thursday; 30 March a Monday.
    expect(grid[1][3]).toBe('2026-03-05');
    // Six blanks come before 1 March, so 30 March is cell 35 counted from 0: row 5, column 0.
    expect(grid[5][0]).toBe('2026-03-30');
  });

  // Shifts may pass one or more year ends in either direction. From March 2026, 15 back is 3 to
  // December 2025 and 12 more to December 2024.
  it.each([
    [{ year: 2026, month: 1 }, -1, { year: 2025, month: 12 }],
    [{ year: 2025, month: 12 }, 1, { year: 2026, month: 1 }],
    [{ year: 2026, month: 3 }, -12, { year: 2025, month: 3 }],
    [{ year: 2026, month: 3 }, -15, { year: 2024, month: 12 }],
    [{ year: 2026, month: 11 }, 14, { year: 2028, month: 1 }],
    [{ year: 2026, month: 5 }, 0, { year: 2026, month: 5 }],
  ])('shiftMonth of %j by %i is %j', (month, by, expected) => {
    expect(shiftMonth(month, by)).toEqual(expected);
  });

  it.each([
    ['2026-03-17', { year: 2026, month: 3 }],
    ['2025-12-01', { year: 2025, month: 12 }],
  ])('monthOf %s is %j', (date, month) => {
    expect(monthOf(date)).toEqual(month);
  });

  it.each([
    [{ year: 2026, month: 3 }, 'March 2026'],
    [{ year: 2025, month: 12 }, 'December 2025'],
    [{ year: 2026, month: 1 }, 'January 2026'],
  ])('monthTitle of %j is %s', (month, title) => {
    expect(monthTitle(month)).toBe(title);
  });

  // The result counts whole months, so its sign gives the order and its size the distance: March
  // 2025 against March 2026 is -12.
  it.each([
    [{ year: 2026, month: 3 }, { year: 2026, month: 3 }, 0],
    [{ year: 2026, month: 1 }, { year: 2025, month: 12 }, 1],
    [{ year: 2025, month: 3 }, { year: 2026, month: 3 }, -12],
  ])('compareMonths of %j and %j is %i', (a, b, difference) => {
    expect(compareMonths(a, b)).toBe(difference);
  });
});

/**
 * Holds the chosen value the way a screen would, so a tap comes back to the picker as a new value;
 * the optional onChange lets a test see what was reported.
 */
function Controlled({ start, onChange }: { start: string; onChange?: (d: string) => void }) {
  const [value, setValue] = useState(start);
  return (
    <DatePicker
      value={value}
      onChange={(d) => {
        setValue(d);
        onChange?.(d);
      }}
      min="2025-03-17"
      max="2026-03-17"
    />
  );
}

const button = (name: string) => screen.getByRole('button', { name });
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

describe('DatePicker', () => {
  it('shows the month of the value, with the month buttons limited by min and max', () => {
    renderWithTheme(<Controlled start="2026-03-17" />);
    expect(screen.getByText('March 2026')).toBeOnTheScreen();
    expect(isDisabled('Next month')).toBe(true);
    expect(isDisabled('Previous month')).toBe(false);
    expect(isDisabled('Tue 17 Mar')).toBe(false);
    expect(isDisabled('Wed 18 Mar')).toBe(true);
    expect(isDisabled('Tue 31 Mar')).toBe(true);
  });

  it('goes back to the month of min and no further, where days before min are disabled', () => {
    renderWithTheme(<Controlled start="2026-03-17" />);
    for (let i = 0; i < 12; i += 1) fireEvent.press(button('Previous month'));
    expect(screen.getByText('March 2025')).toBeOnTheScreen();
    expect(isDisabled('Previous month')).toBe(true);
    fireEvent.press(button('Previous month'));
    expect(screen.getByText('March 2025')).toBeOnTheScreen();
    expect(isDisabled('Sun 16 Mar')).toBe(true);
    expect(isDisabled('Sat 1 Mar')).toBe(true);
    expect(isDisabled('Mon 17 Mar')).toBe(false);
    expect(isDisabled('Next month')).toBe(false);
  });

  it('names the weekday initials in full', () => {
    renderWithTheme(<Controlled start="2026-03-17" />);
    for (const name of ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']) {
      expect(screen.getByLabelText(name)).toBeOnTheScreen();
    }
  });

  it('calls onChange with a tapped day and marks it selected', () => {
    const changed = jest.fn();
    renderWithTheme(<Controlled start="2026-03-17" onChange={changed} />);
    expect(button('Tue 17 Mar').props.accessibilityState?.selected).toBe(true);
    fireEvent.press(button('Thu 5 Mar'));
    expect(changed).toHaveBeenCalledWith('2026-03-05');
    expect(button('Thu 5 Mar').props.accessibilityState?.selected).toBe(true);
    expect(button('Tue 17 Mar').props.accessibilityState?.selected).toBe(false);
  });

  it('ignores a tap on a day outside the range', () => {
    const changed = jest.fn();
    renderWithTheme(<Controlled start="2026-03-17" onChange={changed} />);
    fireEvent.press(button('Wed 18 Mar'));
    expect(changed).not.toHaveBeenCalled();
  });

  it('selects nothing while the value lies in another month, and shows it on its month', () => {
    renderWithTheme(<Controlled start="2026-03-17" />);
    fireEvent.press(button('Previous month'));
    expect(screen.getByText('February 2026')).toBeOnTheScreen();
    const selected = screen.queryAllByRole('button').filter((b) => b.props.accessibilityState?.selected);
    expect(selected).toHaveLength(0);
    fireEvent.press(button('Next month'));
    expect(button('Tue 17 Mar').props.accessibilityState?.selected).toBe(true);
  });

  it('stays on its month when the value changes from outside', () => {
    const view = renderWithTheme(
      <DatePicker value="2026-03-17" onChange={() => {}} min="2025-03-17" max="2026-03-17" />,
    );
    // The new value lies within the range but in December, so a picker that followed its value
    // would change the title.
    view.rerender(<DatePicker value="2025-12-24" onChange={() => {}} min="2025-03-17" max="2026-03-17" />);
    expect(screen.getByText('March 2026')).toBeOnTheScreen();
  });

  // The mono light palette, as renderWithTheme draws by default.
  const palette = buildPalette('mono', 'light');
  // After the case name come the cell's spoken name, the number drawn, the fill, the text colour
  // and whether it is dimmed. An undefined fill means only that the accent is absent, whatever
  // else the background may be.
  it.each([
    ['the chosen day', 'Tue 17 Mar', '17', palette.accent, palette.onAccent, false],
    ['a day in range', 'Mon 16 Mar', '16', undefined, palette.text, false],
    ['a day after max', 'Wed 18 Mar', '18', undefined, palette.textTertiary, true],
  ])('draws %s in its colours', (_, name, day, fill, ink, dimmed) => {
    renderWithTheme(<Controlled start="2026-03-17" />);
    const cell = button(name);
    if (dimmed) expect(cell).toHaveStyle({ opacity: 0.4 });
    else expect(cell).not.toHaveStyle({ opacity: 0.4 });
    if (fill) expect(cell).toHaveStyle({ backgroundColor: fill });
    else expect(cell).not.toHaveStyle({ backgroundColor: palette.accent });
    expect(within(cell).getByText(day)).toHaveStyle({ color: ink });
  });

  it('dims a month button that cannot move', () => {
    renderWithTheme(<Controlled start="2026-03-17" />);
    expect(button('Next month')).toHaveStyle({ opacity: 0.3 });
    expect(button('Previous month')).toHaveStyle({ opacity: 1 });
  });

  it('draws days without a leading zero', () => {
    renderWithTheme(<Controlled start="2026-03-17" />);
    expect(screen.getByText('5')).toBeOnTheScreen();
    expect(screen.queryByText('05')).toBeNull();
  });
});

// The process zone is read once at start, so the calendar tests run again in
// child processes under zones far from UTC on either side.
const ZONES = ['Pacific/Kiritimati', 'America/Los_Angeles'];

/**
 * Runs this same test file in a fresh process under the given zone. Resolves with the exit status
 * and everything printed, even when the tests fail; it rejects only when the process itself
 * reports an error, such as failing to start.
 */
function runUnder(zone: string): Promise<{ status: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(__dirname, '..', 'node_modules', 'jest', 'bin', 'jest.js'),
        'ui/DatePicker.test.tsx',
        '--selectProjects',
        'app',
        '--ci',
        '--runInBand',
      ],
      { cwd: path.join(__dirname, '..'), env: { ...process.env, TZ: zone, [CHILD_FLAG]: zone } },
    );
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    // close comes after the output streams have ended, so output is complete here; exit may come
    // earlier.
    child.on('close', (status) => resolve({ status, output }));
  });
}

(process.env[CHILD_FLAG] ? describe.skip : describe)('the calendar under other process zones', () => {
  it('passes under every zone', async () => {
    // The children run side by side, and Promise.all keeps their results in the order of ZONES, so
    // the index names the zone below.
    const runs = await Promise.all(ZONES.map(runUnder));
    runs.forEach((run, i) => {
      // A null status means that a signal ended the process; it is not 0, so it counts as a
      // failure.
      if (run.status !== 0) throw new Error(`calendar tests failed under TZ=${ZONES[i]}:\n${run.output}`);
      // The one skipped test is this one, passed over in the child. A failed count would stand
      // before the skipped one and break the match, and a run that found no tests would not match
      // either.
      expect(run.output).toMatch(/Tests:\s+1 skipped, \d+ passed/);
    });
  }, 120_000);
});

if (process.env[CHILD_FLAG]) {
  it('runs under the asked zone', () => {
    // The offset is UTC minus local time in minutes, hence the signs: -840 is 14 hours ahead, 480
    // is 8 hours behind. Month 2 is March, and on the 1st Los Angeles is still on standard time.
    expect(new Date(2026, 2, 1).getTimezoneOffset()).toBe(process.env[CHILD_FLAG] === 'Pacific/Kiritimati' ? -840 : 480);
  });
}
