// Checkout's "Customer" section: find a customer by name or phone, or add one
// without leaving the sale, and hand the chosen record back.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CUSTOMER_LIMITS, findCustomers, saveCustomer, type Customer } from '../ledger/customers';
import { useDb } from '../platform/dbContext';
import { useReadyApp } from '../access/app/AppContext';
import { Button, Card, ErrorState, Field, Loading, Row, Txt, space, useAction, useDbQuery } from '../ui/kit';

export interface CustomerPickerProps {
  /**
   * The parent owns the chosen customer. The picker keeps no copy, so a choice shows here only
   * once the parent passes the record back in.
   */
  value: Customer | null;
  onChange: (customer: Customer | null) => void;
}

/**
 * Handed to findCustomers with the search text. The list below does no cutting of its own and
 * draws a row for each record it gets back.
 */
const SHOWN = 6;

export function CustomerPicker({ value, onChange }: CustomerPickerProps) {
  const db = useDb();
  const { business } = useReadyApp();
  const [search, setSearch] = useState('');
  const [step, setStep] = useState<'search' | 'add'>('search');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // The form shows saving.error under the name field only, so that is where a failed save is
  // reported.
  const saving = useAction({ fallback: 'Could not save the customer.', inputs: [name, phone] });
  // The search text is part of the key, so typing "Ru" and then "Rudo" asks under two different
  // keys, "customers:Ru" and "customers:Rudo".
  const found = useDbQuery(`customers:${search}`, (d) => findCustomers(d, search, SHOWN));

  const save = () =>
    saving.run(async () => {
      // onChange runs only after saveCustomer has resolved. A rejected save skips it, so the
      // parent is not handed a customer that was never saved.
      onChange(await saveCustomer(db, business, { name, phone }));
    });

  // The early returns stand below the hooks, because React needs the same hooks in the same order
  // on each render.
  if (value !== null) {
    return (
      <Card>
        <Row icon="account" title={value.name} subtitle={value.phone ?? 'Customer'} />
        <Button label="Choose someone else" variant="ghost" onPress={() => onChange(null)} />
      </Card>
    );
  }

  // Cancel changes only the step. The search text is kept in this component, so the list comes
  // back as it was.
  if (step === 'add') {
    return (
      <Card>
        <Txt variant="bodyStrong">New customer</Txt>
        <Field
          label="Customer name"
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          maxLength={CUSTOMER_LIMITS.name}
          error={saving.error}
        />
        <Field
          label="Customer phone (optional)"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          maxLength={CUSTOMER_LIMITS.phone}
        />
        <View style={styles.pair}>
          <Button label="Cancel" variant="ghost" onPress={() => setStep('search')} style={styles.half} />
          <Button label="Save customer" onPress={() => void save()} loading={saving.busy} style={styles.half} />
        </View>
      </Card>
    );
  }

  // Used for the message and the new name, while the query gets the raw text. A search of nothing
  // but spaces trims to an empty string, so the "No customer called" message stays away.
  const trimmed = search.trim();
  return (
    <Card>
      <Field
        label="Find customer"
        placeholder="Name or phone"
        value={search}
        onChangeText={setSearch}
        autoCapitalize="words"
      />
      {found.status === 'loading' ? (
        <View style={styles.loading}>
          <Loading />
        </View>
      ) : found.status === 'error' ? (
        <ErrorState message={found.error} onRetry={() => void found.reload()} />
      ) : (
        <>
          {(found.data ?? []).map((customer) => (
            <Row
              key={customer.id}
              icon="account"
              title={customer.name}
              subtitle={customer.phone}
              onPress={() => onChange(customer)}
            />
          ))}
          {found.data?.length === 0 && trimmed !== '' ? (
            <Txt variant="support" color="textSecondary">
              {`No customer called “${trimmed}” yet.`}
            </Txt>
          ) : null}
        </>
      )}
      <Button
        label="Add a new customer"
        icon="add"
        variant="secondary"
        onPress={() => {
          // Starts the form from the search, so " Rudo " arrives as "Rudo". It also replaces a
          // name left over from an earlier, cancelled visit.
          setName(trimmed);
          setStep('add');
        }}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: space.sm },
  // Narrower side padding, so "Save customer" keeps to one line on a 360-wide phone.
  half: { flex: 1, paddingHorizontal: space.md },
  loading: { minHeight: 96 },
});
