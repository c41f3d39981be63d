// Two cards of a customer account: the edit form for name and phone, and who
// may give the customer credit, with the owner's limit for them alone.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useReadyApp } from '../access/app/AppContext';
import type { Business } from '../ledger/business';
import { CUSTOMER_LIMITS, saveCustomer, type AccountSummary } from '../ledger/customers';
import { amountRefusal, amountToInput, currencyLabel, formatMoney, parseAmount } from '../ledger/money';
import { setCreditLimit, staffCreditFor } from '../ledger/staffCredit';
import { useDb } from '../platform/dbContext';
import { Button, Card, Field, SectionTitle, Txt, space, useAction } from '../ui/kit';

/**
 * Both fields take their starting text from the account once, when the form mounts, so a later
 * change to the account does not overwrite what is being typed. A missing phone becomes an empty
 * string because the field needs text. Cancel and a finished save leave through the same onDone,
 * so the caller cannot tell them apart.
 */
export function EditCustomer({ account, onDone }: { account: AccountSummary; onDone: () => void }) {
  const db = useDb();
  const { business } = useReadyApp();
  const [name, setName] = useState(account.name);
  const [phone, setPhone] = useState(account.phone ?? '');
  const saving = useAction({ fallback: 'Could not save.', inputs: [name, phone] });

  const save = () =>
    saving.run(async () => {
      // The save is awaited before onDone. If it throws, onDone is never reached, and the form
      // stays open with the typed values and the error under the name field.
      await saveCustomer(db, business, { id: account.id, name, phone });
      onDone();
    });

  return (
    <Card>
      <Field
        label="Customer name"
        autoCapitalize="words"
        maxLength={CUSTOMER_LIMITS.name}
        value={name}
        onChangeText={setName}
        error={saving.error}
      />
      <Field
        label="Customer phone (optional)"
        keyboardType="phone-pad"
        maxLength={CUSTOMER_LIMITS.phone}
        value={phone}
        onChangeText={setPhone}
      />
      <View style={styles.pair}>
        <Button label="Cancel" variant="ghost" onPress={onDone} style={styles.half} />
        <Button label="Save" onPress={() => void save()} loading={saving.busy} style={styles.half} />
      </View>
    </Card>
  );
}

export const LIMIT_ERROR = 'Enter the most they may owe, like 20.00.';

/**
 * Settles the two rules without an amount first, so the last sentence is left for a rule that
 * carries a limit. The wording follows the combined rule from staffCreditFor, while the bracket
 * depends on ownLimit alone: null reads as the shop's rule, and any number, even 0, as the
 * customer's own.
 */
export function creditSentence(business: Business, ownLimit: number | null): string {
  const rule = staffCreditFor(business, ownLimit);
  if (rule.staffCredit === 'none') return 'Staff cannot sell to them on credit (shop rule).';
  if (rule.staffCredit === 'any') return 'Staff can sell to them on credit, no limit (shop rule).';
  const amount = formatMoney(rule.limitMinor ?? 0, business.baseCurrency);
  const whose = ownLimit === null ? 'shop rule' : 'their own limit';
  return `Staff can let them owe up to ${amount} (${whose}).`;
}

export interface CreditLimitCardProps {
  customerId: string;
  /**
   * The customer's own limit in minor units of the shop's base currency. Null means they have none
   * and the shop's rule applies; it is not the same as 0.
   */
  limitMinor: number | null;
  /**
   * Runs after a limit is stored and also after one is taken away, so the parent can pass a new
   * limitMinor. The card keeps no copy of the saved limit.
   */
  onSaved: () => void;
}

/**
 * Staff see the sentence about the current rule and nothing to press. The owner also gets a button
 * that opens the editor in place.
 */
export function CreditLimitCard({ customerId, limitMinor, onSaved }: CreditLimitCardProps) {
  const db = useDb();
  const { business, session, isOwner } = useReadyApp();
  const [editing, setEditing] = useState(false);
  // With no own limit the field starts empty, so the placeholder shows instead of a misleading
  // zero.
  const [text, setText] = useState(limitMinor === null ? '' : amountToInput(limitMinor));
  const saving = useAction({ fallback: 'Could not save.', inputs: [text, editing] });
  const label = currencyLabel(business.baseCurrency);

  // Save and the button for the shop's rule share this path; null takes the customer's own limit
  // away. The editor closes after the write succeeds, because the error is drawn inside it:
  // closing earlier would hide a failure.
  const write = (limit: number | null) =>
    saving.run(async () => {
      await setCreditLimit(db, session, customerId, limit);
      setEditing(false);
      onSaved();
    });

  const save = () => {
    const limit = parseAmount(text);
    // Zero is refused along with unreadable text. Going back to the shop's rule has its own
    // button, which bypasses this check by passing null to write.
    if (limit === null || limit <= 0) {
      // The refusal goes into the same error slot as a failed write, so the field shows either
      // one, and returning here means nothing is written.
      saving.setError(amountRefusal(text, LIMIT_ERROR));
      return;
    }
    void write(limit);
  };

  return (
    <Card>
      <SectionTitle>Credit from staff</SectionTitle>
      <Txt color="textSecondary">{creditSentence(business, limitMinor)}</Txt>
      {isOwner && !editing ? (
        <Button
          label={limitMinor === null ? 'Give them their own limit' : 'Change their limit'}
          variant="ghost"
          onPress={() => setEditing(true)}
        />
      ) : null}
      {isOwner && editing ? (
        <>
          <Field
            label={`Most they may owe (${label})`}
            prefix={label}
            keyboardType="decimal-pad"
            placeholder="20.00"
            hint="Replaces the shop's rule for this customer. Your own sales are not limited."
            value={text}
            onChangeText={setText}
            error={saving.error}
          />
          <View style={styles.pair}>
            <Button label="Cancel" variant="ghost" onPress={() => setEditing(false)} style={styles.half} />
            <Button label="Save" onPress={save} loading={saving.busy} style={styles.half} />
          </View>
          {limitMinor !== null ? (
            <Button label="Use the shop's rule instead" variant="ghost" onPress={() => void write(null)} />
          ) : null}
        </>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: space.sm },
  half: { flex: 1 },
});
