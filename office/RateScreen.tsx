// The exchange rate: the rate in force, a new one with a question when it moves
// far, and the earlier rates with when and by whom each was set.
import { useState, type ReactNode } from 'react';
import { useReadyApp } from '../access/app/AppContext';
import { businessDate, formatBusinessDate, formatTime } from '../ledger/dates';
import { formatRate, isBigRateChange, parseRate, rateRefusal } from '../ledger/money';
import { rateHistory, setRate } from '../ledger/rates';
import { useDb } from '../platform/dbContext';
import {
  Button,
  Card,
  Divider,
  ErrorState,
  Field,
  Notice,
  Row,
  Screen,
  SectionTitle,
  Txt,
  confirmAction,
  screenState,
  useAction,
  useDbQuery,
} from '../ui/kit';

/**
 * Shown when parseRate gives null, which covers empty text, signs, letters and too many decimals.
 * Numbers that parse but lie out of bounds get their sentence from rateRefusal.
 */
export const RATE_ERROR = 'Enter how many ZiG for 1 USD, for example 26.75.';

/**
 * The owner check sits in its own component so that RateForm's hooks, including the history query,
 * never run for staff. Returning early inside RateForm would change the number of hooks if the
 * role changed.
 */
export function RateScreen() {
  const { isOwner } = useReadyApp();
  if (!isOwner) return <ErrorState message="Only the owner can change the rate." />;
  return <RateForm />;
}

function RateForm() {
  const db = useDb();
  const { business, session, rate, refresh } = useReadyApp();
  const [text, setText] = useState('');
  const saving = useAction({ fallback: 'Could not save. Try again.', inputs: [text] });
  const history = useDbQuery('rates', (db) => rateHistory(db, 20));

  // Checks run from cheapest to most intrusive: parse, bounds, then the question. Each one returns
  // before anything is written, and the typed text stays in the field for correcting.
  const save = async () => {
    const next = parseRate(text);
    if (next === null) {
      saving.setError(RATE_ERROR);
      return;
    }
    const outOfBounds = rateRefusal(next);
    if (outOfBounds !== null) {
      saving.setError(outOfBounds);
      return;
    }
    // With no rate in force there is nothing to compare with, so the first rate is saved without a
    // question. From 25, a rate of 30 passes straight through and 30.01 asks.
    if (rate && isBigRateChange(rate.zwgPerUsd, next)) {
      const message =
        `The rate would change from 1 USD = ${formatRate(rate.zwgPerUsd)} ZiG to 1 USD = ${formatRate(next)} ZiG. ` +
        'New sales will use the new rate.';
      if (!(await confirmAction('Is this rate right?', message, 'Yes, save it'))) return;
    }
    await saving.run(async () => {
      // The parsed value is stored, not the typed text, so 026.500 becomes 26.5. The write comes
      // first, then the refresh updates the card above and the reload brings the new row into the
      // history.
      await setRate(db, business.id, session.userId, next);
      await refresh();
      await history.reload();
      // Clearing comes last, so a write that fails leaves the typed rate in place for another try.
      setText('');
    });
  };

  // Only the history section is replaced when draw is set. The current rate and the form stay on
  // the screen even if the earlier rates cannot be shown.
  const historyState = screenState(history);
  return (
    <Screen>
      <Card>
        <Txt variant="support" color="textSecondary">
          Rate now
        </Txt>
        <Txt variant="metric">{`1 USD = ${rate ? formatRate(rate.zwgPerUsd) : '—'} ZiG`}</Txt>
      </Card>
      {saving.saved ? (
        <Notice tone="success" icon="success" message="New rate saved. New sales use it from now on." />
      ) : null}
      <Card>
        <Field
          label="New rate: 1 USD = how many ZiG?"
          keyboardType="decimal-pad"
          prefix="ZiG"
          placeholder={rate?.zwgPerUsd ?? '26.75'}
          value={text}
          onChangeText={setText}
          error={saving.error}
          hint="Past sales keep the rate they were made with."
        />
        <Button label="Save rate" onPress={() => void save()} loading={saving.busy} />
      </Card>
      <SectionTitle>Earlier rates</SectionTitle>
      {historyState.draw ?? (
        <Card>
          {historyState.data.map((entry, index) => (
            <RateRow key={entry.id} first={index === 0}>
              <Row
                title={`1 USD = ${formatRate(entry.zwgPerUsd)} ZiG`}
                subtitle={
                  `${formatBusinessDate(businessDate(entry.effectiveAt, business.timezone))} ` +
                  `${formatTime(entry.effectiveAt, business.timezone)} · ${entry.createdByName}`
                }
              />
            </RateRow>
          ))}
        </Card>
      )}
    </Screen>
  );
}

/**
 * Puts the divider above a row instead of below it, so three rows get two dividers and none hangs
 * at the end.
 */
function RateRow({ first, children }: { first: boolean; children: ReactNode }) {
  return (
    <>
      {first ? null : <Divider />}
      {children}
    </>
  );
}
