// Business settings: the name, what receipts show, who may give credit, and the
// two settings fixed at the start. Each card saves on its own.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useReadyApp } from '../access/app/AppContext';
import { creditLimitRefusal, creditRuleOf, type CreditRuleChoice } from '../access/onboarding/creditRule';
import { CreditRuleField } from '../access/onboarding/CreditRuleField';
import { RECEIPT_LIMITS, renameBusiness, setCreditRule, setReceiptDetails, type Business } from '../ledger/business';
import { amountToInput, currencyLabel } from '../ledger/money';
import { BUSINESS_NAME } from '../ledger/text';
import { useDb } from '../platform/dbContext';
import { Button, Card, Divider, ErrorState, Field, Row, Screen, SectionTitle, Txt, space, useAction } from '../ui/kit';

/**
 * Turns the stored rule into what the form edits: the limit becomes text, so 2500 opens as
 * "25.00", and a null limit becomes an empty field and not a zero. creditRuleOf goes the other way
 * when the card is saved.
 */
export function choiceOf(business: Pick<Business, 'staffCredit' | 'staffCreditLimitMinor'>): CreditRuleChoice {
  return {
    staffCredit: business.staffCredit,
    limitText: business.staffCreditLimitMinor === null ? '' : amountToInput(business.staffCreditLimitMinor),
  };
}

/**
 * Lays out the cards and holds no form state. Each card keeps its own fields, error and busy
 * state, so a refusal in one leaves what was typed in the others alone.
 */
export function BusinessSettings() {
  const { isOwner, business } = useReadyApp();
  // Staff get the message in place of the cards, so none of the forms is mounted for them.
  if (!isOwner) return <ErrorState message="Only the owner can change business settings." />;
  return (
    <Screen>
      <NameCard />
      <View style={styles.section}>
        <SectionTitle>On receipts</SectionTitle>
        <ReceiptDetailsCard />
      </View>
      <View style={styles.section}>
        <SectionTitle>Credit</SectionTitle>
        <CreditRuleCard />
      </View>
      <View style={styles.section}>
        <SectionTitle>Set at the start</SectionTitle>
        <Card>
          <Row
            title={`Reports in ${currencyLabel(business.baseCurrency)}`}
            subtitle="Fixed, so past profit figures never change meaning."
          />
          <Divider />
          <Row
            title={`Time zone: ${business.timezone}`}
            subtitle={'"Today" starts at midnight in this time zone.'}
          />
        </Card>
      </View>
    </Screen>
  );
}

/**
 * The field starts from the stored name and is the user's from then on. A refresh after saving
 * brings the trimmed name into the app, but the initial value of a state is read on the first
 * render only, so the typed text stays.
 */
function NameCard() {
  const db = useDb();
  const { business, session, refresh } = useReadyApp();
  const [name, setName] = useState(business.name);
  // The fallback is what the user reads when saving fails with a database error, whose own text is
  // kept off the screen.
  const card = useAction({ fallback: 'Could not save.', inputs: [name] });
  const save = () => {
    const trimmed = name.trim();
    // Checked after trimming, so a name of spaces is refused as well. Returning here means nothing
    // is written or queued.
    if (trimmed === '') {
      card.setError(BUSINESS_NAME.empty);
      return;
    }
    // The order matters: the refresh reads the business again, so it has to wait for the rename to
    // finish. If the rename throws, the refresh is skipped.
    void card.run(async () => {
      await renameBusiness(db, session, trimmed);
      await refresh();
    });
  };
  return (
    <Card>
      <Field
        label="Business name"
        autoCapitalize="words"
        hint="Shown on receipts and invites."
        maxLength={80}
        value={name}
        onChangeText={setName}
        error={card.error}
      />
      {card.saved ? <Txt color="success">Saved.</Txt> : null}
      <Button label="Save" variant="secondary" loading={card.busy} onPress={save} />
    </Card>
  );
}

/**
 * Edits the three receipt lines and saves them together, so one event carries all of them even if
 * a single line was changed.
 */
export function ReceiptDetailsCard() {
  const db = useDb();
  const { business, session, refresh } = useReadyApp();
  // A detail that was never set is null in the business and an empty string in the field. Clearing
  // a field and saving turns it back into null.
  const [address, setAddress] = useState(business.receiptAddress ?? '');
  const [phone, setPhone] = useState(business.receiptPhone ?? '');
  const [footer, setFooter] = useState(business.receiptFooter ?? '');
  const card = useAction({ fallback: 'Could not save.', inputs: [address, phone, footer] });
  const save = () =>
    void card.run(async () => {
      // The text goes over as typed, with no check in this card. Tidying is left to
      // setReceiptDetails, which makes "  12   Speke  Avenue " into "12 Speke Avenue".
      await setReceiptDetails(db, session, { address, phone, footer });
      await refresh();
    });
  return (
    <Card>
      <Field
        label="Address"
        placeholder="e.g. 12 Speke Avenue, Harare"
        maxLength={RECEIPT_LIMITS.address}
        value={address}
        onChangeText={setAddress}
      />
      <Field
        label="Phone"
        placeholder="e.g. 077 123 4567"
        keyboardType="phone-pad"
        maxLength={RECEIPT_LIMITS.phone}
        value={phone}
        onChangeText={setPhone}
      />
      <Field
        label="Last line"
        placeholder="Thank you!"
        hint="e.g. opening hours or your returns rule. Leave empty for “Thank you!”."
        maxLength={RECEIPT_LIMITS.footer}
        value={footer}
        onChangeText={setFooter}
        error={card.error}
      />
      {card.saved ? <Txt color="success">Saved. All phones get it at the next sync.</Txt> : null}
      <Button label="Save receipt details" variant="secondary" loading={card.busy} onPress={save} />
    </Card>
  );
}

/**
 * Holds the choice and the limit text in one state, so both are checked and saved as a pair.
 * Unlike the receipt card, it can refuse before saving, because a limit that cannot be read as an
 * amount has no rule to store.
 */
export function CreditRuleCard() {
  const db = useDb();
  const { business, session, refresh } = useReadyApp();
  // Passed as a function, so the stored rule is converted on the first render and not again on
  // each keystroke.
  const [choice, setChoice] = useState<CreditRuleChoice>(() => choiceOf(business));
  const card = useAction({ fallback: 'Could not save.', inputs: [choice.staffCredit, choice.limitText] });
  const save = () => {
    const rule = creditRuleOf(choice);
    // No rule means the choice cannot be stored as it stands, for example "Up to a limit" with an
    // empty amount. The wording of the refusal is worked out from the same choice, and nothing is
    // queued.
    if (rule === null) {
      card.setError(creditLimitRefusal(choice));
      return;
    }
    void card.run(async () => {
      // What is stored is the converted rule, with the limit in minor units, and not the text in
      // the form.
      await setCreditRule(db, session, rule);
      await refresh();
    });
  };
  // The two conditions on the error are opposites, so a message appears in one place and not in
  // both.
  return (
    <Card>
      <CreditRuleField
        value={choice}
        onChange={setChoice}
        baseCurrency={business.baseCurrency}
        error={choice.staffCredit === 'limit' ? card.error : null}
      />
      {/* The limit field, where the control shows errors, exists only for "Up to a limit". */}
      {card.error && choice.staffCredit !== 'limit' ? <Txt color="danger">{card.error}</Txt> : null}
      {card.saved ? <Txt color="success">Saved. All phones get it at the next sync.</Txt> : null}
      <Button label="Save credit rule" variant="secondary" loading={card.busy} onPress={save} />
    </Card>
  );
}

const styles = StyleSheet.create({
  section: { gap: space.sm },
});
