/*
 * Drives the rate screen against a real shop database, mostly one whose rate starts at 25. A case
 * types a rate and presses save, then checks the sentence on the screen and, where writing
 * matters, the stored rows and the events queued in the outbox. Confirmations go through a
 * replaced Alert.alert, so a case that expects a question must set its answer before pressing
 * save. The clock is frozen for each test, which keeps the times in the history fixed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { asStaff, shop, outboxEvents } from '../test/ledger/fixtures';
import { RateScreen } from './RateScreen';
import { freezeClock } from '../test/clock';
import { renderReady } from '../test/app/render';
import { NOW } from '../test/office/testing';

beforeEach(() => freezeClock(NOW));
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// Answers every confirmation with the given button and records the questions.
function answerWith(button: 'Yes, save it' | 'Cancel') {
  // The array is handed back before any question is asked. The mock keeps pushing into it, so
  // callers read it after saving.
  const asked: string[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons) => {
    asked.push(title);
    // The button is found by its exact label. If no label matches, nothing is pressed and the
    // question stays unanswered.
    buttons?.find((b) => b.text === button)?.onPress?.();
  });
  return asked;
}

async function rates(db: Awaited<ReturnType<typeof shop>>['db']) {
  // Ordering by rowid gives the rows in the order they were added, so the new rate comes last. The
  // raw text is read, which lets a test check the exact stored form and not the two-decimal
  // display.
  const rows = await db.getAllAsync<{ zwg_per_usd: string }>('SELECT zwg_per_usd FROM exchange_rates ORDER BY rowid');
  const events = await outboxEvents(db, 'rate.set');
  return { rows: rows.map((r) => r.zwg_per_usd), events: events.length };
}

async function typeAndSave(text: string) {
  fireEvent.changeText(await screen.findByLabelText('New rate: 1 USD = how many ZiG?'), text);
  // The save goes on after the question's answer, so its updates land inside act too.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Save rate' }));
  });
}

describe('RateScreen from a rate of 25', () => {
  // From 25, a move of exactly 5 either way saves at once, while 30.01 and 19.99, just past it,
  // ask first.
  it.each([
    ['30', false],
    ['20', false],
    ['25', false],
    ['30.01', true],
    ['19.99', true],
  ])('saves %s, asking first: %s', async (typed, asks) => {
    const s = await shop({ rate: '25' });
    const asked = answerWith('Yes, save it');
    await renderReady(RateScreen, { db: s.db });
    await typeAndSave(typed);
    expect(await screen.findByText('New rate saved. New sales use it from now on.')).toBeTruthy();
    expect(asked).toEqual(asks ? ['Is this rate right?'] : []);
    // Saving the rate in force again still adds a row and an event.
    expect(await rates(s.db)).toEqual({ rows: ['25', typed], events: 1 });
    // The card and the history's first row; the same rate twice is listed twice.
    const shown = screen.getAllByText(`1 USD = ${Number(typed).toFixed(2)} ZiG`);
    expect(shown).toHaveLength(typed === '25' ? 3 : 2);
    // Both rows match, since the starting rate and the new one are set under the same frozen clock
    // and by the same owner.
    expect(screen.getAllByText(/^Wed 5 Mar 10:00 · Rudo$/)).toHaveLength(2);
  });

  it('writes nothing when the question is cancelled and keeps the text', async () => {
    const s = await shop({ rate: '25' });
    answerWith('Cancel');
    await renderReady(RateScreen, { db: s.db });
    await typeAndSave('40');
    expect(await screen.findByDisplayValue('40')).toBeTruthy();
    // Zero events also shows that the fixture's own starting rate leaves no rate.set event, so the
    // count of 1 after a save comes from the screen.
    expect(await rates(s.db)).toEqual({ rows: ['25'], events: 0 });
  });

  it.each(['0', '0.000', '.5', '-3', 'abc', '1.123456789', ''])('refuses "%s", keeps it and writes nothing', async (typed) => {
    const s = await shop({ rate: '25' });
    await renderReady(RateScreen, { db: s.db });
    await typeAndSave(typed);
    expect(await screen.findByText('Enter how many ZiG for 1 USD, for example 26.75.')).toBeTruthy();
    // The empty case has no typed text to look for, so only its message and the untouched tables
    // are checked.
    if (typed) expect(screen.getByDisplayValue(typed)).toBeTruthy();
    expect(await rates(s.db)).toEqual({ rows: ['25'], events: 0 });
  });

  // Both texts parse as numbers, commas included, so they get past the general message and are
  // stopped by the bounds.
  it.each([
    ['9,000,000', 'Enter a rate of at most 1,000,000 ZiG for 1 USD.'],
    ['0.0000001', 'Enter a rate of at least 0.000001 ZiG for 1 USD.'],
  ])('refuses "%s" past the bounds with its sentence, before asking, and writes nothing', async (typed, sentence) => {
    const s = await shop({ rate: '25' });
    const asked = answerWith('Yes, save it');
    await renderReady(RateScreen, { db: s.db });
    await typeAndSave(typed);
    expect(await screen.findByText(sentence)).toBeTruthy();
    // 9,000,000 is also a huge jump from 25, so an empty list proves that the bounds are checked
    // before the question.
    expect(asked).toEqual([]);
    expect(await rates(s.db)).toEqual({ rows: ['25'], events: 0 });
  });

  it('stores 026.500 as 26.5', async () => {
    const s = await shop({ rate: '25' });
    await renderReady(RateScreen, { db: s.db });
    await typeAndSave('026.500');
    await screen.findByText('New rate saved. New sales use it from now on.');
    // The zeros at both ends are dropped before storing. The display then pads to two decimals, so
    // 26.5 is shown as 26.50.
    expect((await rates(s.db)).rows).toEqual(['25', '26.5']);
    expect(screen.getAllByText('1 USD = 26.50 ZiG').length).toBeGreaterThan(0);
  });

  it('shows staff only the owner gate', async () => {
    const s = await shop();
    // The role changes before rendering, because the screen picks between the gate and the form
    // from the signed-in user.
    await asStaff(s);
    await renderReady(RateScreen, { db: s.db });
    expect(await screen.findByText('Only the owner can change the rate.')).toBeTruthy();
  });
});
