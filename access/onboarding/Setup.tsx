// Step 2 of an owner's onboarding: name the business, pick the report
// currency, give today's rate and the staff credit rule. One ledger call
// creates it all on this phone; sync sends it once the provider sees it.
import { Redirect } from 'expo-router';
import { useState } from 'react';
import { createBusiness } from '../../ledger/business';
import { parseRate, rateRefusal, type Currency } from '../../ledger/money';
import { BUSINESS_NAME } from '../../ledger/text';
import { useDb } from '../../platform/dbContext';
import {
  Button,
  Card,
  ErrorNotice,
  Field,
  Notice,
  Screen,
  Segmented,
  Txt,
  useAction,
  useFieldErrors,
  type ChoiceOption,
} from '../../ui/kit';
import { useApp } from '../app/AppContext';
import { useAuth } from '../app/AuthContext';
import { NO_CREDIT, creditLimitRefusal, creditRuleOf, type CreditRuleChoice } from './creditRule';
import { CreditRuleField } from './CreditRuleField';
import { FormHeading } from '../signin/formParts';
import { resetTo } from '../../ui/navigation';

/**
 * The ledger's code is ZWG while the owner reads "ZiG", so value and label differ for that option.
 * The cast to Currency where the picker reports a change relies on this list: a value added here
 * must be a Currency too.
 */
const CURRENCY_OPTIONS: readonly ChoiceOption[] = [
  { value: 'USD', label: 'USD' },
  { value: 'ZWG', label: 'ZiG' },
];

/**
 * One slot for each group of inputs, null when there is nothing to say. The keys must match those
 * given to useFieldErrors below.
 */
type SetupErrors = { name: string | null; rate: string | null; limit: string | null };
const NO_ERRORS: SetupErrors = { name: null, rate: null, limit: null };

// An online account may carry no name at all.
function greeting(name: string | undefined): string {
  // A missing name and one made of spaces both end up as the empty string, so neither produces a
  // greeting with a gap in it. A name of " Rudo " gives "Hi Rudo."
  const who = name?.trim() ?? '';
  return who === '' ? 'Hi. Tell us about your shop.' : `Hi ${who}. Tell us about your shop.`;
}

export function Setup() {
  const db = useDb();
  const { status, user, isOnline } = useAuth();
  const { business, session, refresh } = useApp();
  const [name, setName] = useState('');
  const [baseCurrency, setBaseCurrency] = useState<Currency>('USD');
  const [rateText, setRateText] = useState('');
  const [credit, setCredit] = useState<CreditRuleChoice>(NO_CREDIT);
  // The limit's entry joins the mode and the text into one string, so a change in either changes
  // it: going from a limit of 20 to "any" turns "limit:20" into "any:20".
  const [errors, setErrors] = useFieldErrors<SetupErrors>(NO_ERRORS, {
    name,
    rate: rateText,
    limit: `${credit.staffCredit}:${credit.limitText}`,
  });
  const saving = useAction({
    fallback: 'Could not save. Try again.',
    leaves: true,
    inputs: [name, baseCurrency, rateText, credit.staffCredit, credit.limitText],
  });

  // Opened by address on a phone that already has its business: the start
  // route takes it to the tabs (or to its PIN) instead of a second setup.
  if (status !== 'signedIn' || (business !== null && session !== null && !saving.busy)) return <Redirect href="/" />;

  // Checks everything first, then creates the business, rereads the app state and leaves, in that
  // order. The rate and the credit rule are parsed once here, and the parsed values, not the typed
  // texts, go to the ledger.
  const save = async () => {
    // The business needs an owner id, so nothing is attempted without a user.
    if (!user) return;
    const businessName = name.trim();
    const zwgPerUsd = parseRate(rateText);
    const rule = creditRuleOf(credit);
    // All three entries are worked out before any return, so the owner sees every problem at once.
    // A rate has two ways to fail: it cannot be read, or it is read and rateRefusal still objects
    // to it.
    const next: SetupErrors = {
      name: businessName ? null : BUSINESS_NAME.empty,
      rate: zwgPerUsd ? rateRefusal(zwgPerUsd) : 'Enter how many ZiG you get for 1 USD, for example 26.75.',
      limit: rule ? null : creditLimitRefusal(credit),
    };
    setErrors(next);
    // Testing the parsed values as well as the messages lets TypeScript treat the rate and the
    // rule as present in the call below. The check on next.rate is still needed, because a rate
    // can parse and be refused.
    if (!zwgPerUsd || next.rate !== null || !rule || !businessName) return;
    await saving.run(async () => {
      await createBusiness(db, {
        businessName,
        ownerId: user.id,
        ownerName: user.name,
        baseCurrency,
        zwgPerUsd,
        credit: rule,
      });
      // Refreshing can bring in the new business and session while this action is still running.
      // The busy check in the redirect above keeps that from taking the screen away before resetTo
      // runs. If createBusiness throws, neither this line nor the next is reached.
      await refresh();
      resetTo('/');
    });
  };

  return (
    <Screen safe>
      <FormHeading eyebrow="Step 2 of 3" title="Set up your business">
        {greeting(user?.name)}
      </FormHeading>
      {!isOnline ? (
        <Notice
          tone="warning"
          icon="info"
          message="Test version: if you already had a business on another phone, it will download here once online accounts are switched on. For now, set it up on this phone."
        />
      ) : null}
      <Card>
        <Field
          label="Business name"
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          maxLength={80}
          placeholder="e.g. Chipo's Corner Shop"
          error={errors.name}
        />
      </Card>
      <Card>
        <Txt variant="section" accessibilityRole="header">
          Money
        </Txt>
        <Txt variant="support" color="textSecondary">
          Main currency for your reports
        </Txt>
        <Segmented
          label="Main currency"
          options={CURRENCY_OPTIONS}
          value={baseCurrency}
          onChange={(value) => setBaseCurrency(value as Currency)}
        />
        <Field
          label="Today's rate: 1 USD = how many ZiG?"
          value={rateText}
          onChangeText={setRateText}
          placeholder="26.75"
          keyboardType="decimal-pad"
          prefix="ZiG"
          hint="The rate you use in your shop. You can change it any time."
          error={errors.rate}
        />
      </Card>
      <Card>
        <Txt variant="section" accessibilityRole="header">
          Credit
        </Txt>
        <CreditRuleField value={credit} onChange={setCredit} baseCurrency={baseCurrency} error={errors.limit} />
      </Card>
      <ErrorNotice message={saving.error} />
      <Button label="Continue" onPress={save} loading={saving.busy} />
    </Screen>
  );
}
