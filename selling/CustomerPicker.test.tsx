/*
 * Drives CustomerPicker against a test shop's database, from the search through to the saved
 * customer. Each test starts with picker, which stores the customers, renders Host and waits for
 * the first screen. Host keeps the chosen value as a parent would and logs what it is handed in a
 * list shared by the tests. The tests then compare the screen, that list and, for the add form,
 * the stored customers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import type { Customer } from '../ledger/customers';
import { findCustomers, saveCustomer } from '../ledger/customers';
import { type Shop, shop } from '../test/ledger/fixtures';
import { renderReady } from '../test/app/render';
import { CustomerPicker } from './CustomerPicker';

/**
 * Nulls are logged too, since clearing the choice is also something the picker hands back.
 */
const handed: (Customer | null)[] = [];

/**
 * The picker shows the value it is given, so the state has to feed each choice back for the chosen
 * view to appear.
 */
function Host() {
  const [value, setValue] = useState<Customer | null>(null);
  return (
    <CustomerPicker
      value={value}
      onChange={(c) => {
        handed.push(c);
        setValue(c);
      }}
    />
  );
}

async function picker(customers: [string, string | null][] = []): Promise<Shop> {
  const s = await shop();
  // Saved before the render, so the picker's first search already finds them.
  for (const [name, phone] of customers) await saveCustomer(s.db, s.business, { name, phone });
  // Emptied in place, because Host pushes to this same array and entries from an earlier test
  // would break the exact comparisons.
  handed.length = 0;
  await renderReady(Host, { db: s.db });
  await screen.findByText('Add a new customer');
  return s;
}

/**
 * Seven customers, one more than an empty search is expected to list. Vimbai, last by name, is the
 * one left out.
 */
const NAMES: [string, string | null][] = [
  ['Chipo', '0772 111 222'],
  ['Farai', null],
  ['Nyasha', '0712 333 444'],
  ['Rufaro', null],
  ['Tendai', '0773 999 000'],
  ['Tatenda', null],
  ['Vimbai', null],
];

describe('CustomerPicker', () => {
  // The SQL wildcards % and _ are expected to list the same six as empty text. '333' matches
  // inside Nyasha's phone number, and 'TEN' matches Tendai and the middle of Tatenda whatever the
  // case.
  it.each<[string, string[]]>([
    ['', ['Chipo', 'Farai', 'Nyasha', 'Rufaro', 'Tatenda', 'Tendai']],
    ['%', ['Chipo', 'Farai', 'Nyasha', 'Rufaro', 'Tatenda', 'Tendai']],
    ['_', ['Chipo', 'Farai', 'Nyasha', 'Rufaro', 'Tatenda', 'Tendai']],
    ['333', ['Nyasha']],
    ['TEN', ['Tatenda', 'Tendai']],
  ])('a search for %p lists %p', async (text, names) => {
    await picker(NAMES);
    fireEvent.changeText(screen.getByLabelText('Find customer'), text);
    // The last list stays until the new search answers.
    await waitFor(() => {
      // Names that should be absent are checked as well. Pairing each result with its name makes a
      // failure say which customer was wrong.
      for (const [name] of NAMES) expect([name, screen.queryByText(name) !== null]).toEqual([name, names.includes(name)]);
    });
  });

  it('offers to add a customer no search finds, with the trimmed text as the name', async () => {
    await picker(NAMES);
    fireEvent.changeText(screen.getByLabelText('Find customer'), '  Kuda ');
    expect(await screen.findByText('No customer called “Kuda” yet.')).toBeTruthy();
    fireEvent.press(screen.getByText('Add a new customer'));
    expect(screen.getByText('New customer')).toBeTruthy();
    expect(screen.getByLabelText('Customer name').props.value).toBe('Kuda');
  });

  it('hands back a search result and shows it chosen, "Customer" standing for a missing phone', async () => {
    await picker(NAMES);
    fireEvent.press(await screen.findByText('Farai'));
    expect(handed).toEqual([{ id: expect.any(String), name: 'Farai', phone: null }]);
    expect(screen.getByText('Customer')).toBeTruthy();
    fireEvent.press(screen.getByText('Choose someone else'));
    expect(handed[1]).toBeNull();
    expect(await screen.findByLabelText('Find customer')).toBeTruthy();
  });

  // Three spaces count as an empty name, and 31 digits are one past the limit of 30.
  it.each<[string, string, string, string]>([
    ['an empty name', '   ', '', 'Enter the customer’s name.'],
    ['a phone past its limit', 'Kuda', '0'.repeat(31), 'Phone: keep it to 30 characters.'],
  ])('refuses %p under the name field and keeps the form', async (_name, name, phone, message) => {
    const s = await picker();
    fireEvent.press(screen.getByText('Add a new customer'));
    fireEvent.changeText(screen.getByLabelText('Customer name'), name);
    // The field's own limit stops typing; a pasted value can still be longer.
    fireEvent.changeText(screen.getByLabelText('Customer phone (optional)'), phone);
    await act(async () => {
      fireEvent.press(screen.getByText('Save customer'));
    });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('New customer')).toBeTruthy();
    expect(handed).toEqual([]);
    // A refusal must leave no trace: nothing was handed back and nothing was stored.
    expect(await findCustomers(s.db, '')).toEqual([]);
  });

  it('saves a new customer with single spaces and hands it back; "Choose someone else" returns to the filled form', async () => {
    const s = await picker();
    fireEvent.press(screen.getByText('Add a new customer'));
    fireEvent.changeText(screen.getByLabelText('Customer name'), ' Tendai   Moyo ');
    fireEvent.changeText(screen.getByLabelText('Customer phone (optional)'), ' 0773 ');
    await act(async () => {
      fireEvent.press(screen.getByText('Save customer'));
    });
    const stored = await findCustomers(s.db, '');
    expect(stored).toEqual([{ id: expect.any(String), name: 'Tendai Moyo', phone: '0773' }]);
    // Equal to the stored row, id included, so a sale can refer to the customer just saved.
    expect(handed).toEqual(stored);
    fireEvent.press(screen.getByText('Choose someone else'));
    // The form keeps the text as it was typed; only the saved copy has its spaces tidied.
    expect(screen.getByLabelText('Customer name').props.value).toBe(' Tendai   Moyo ');
    fireEvent.press(screen.getByText('Cancel'));
    expect(await screen.findByLabelText('Find customer')).toBeTruthy();
  });
});
