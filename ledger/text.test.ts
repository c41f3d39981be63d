/*
 * Tests the cleaning of typed text twice over: first the text functions alone, then through the
 * functions that store a name. The second half is driven by a table in which each entry prepares a
 * database, hands back the write under test, and says where the stored name and the queued event
 * can be read. Two shared tests run over that table, so a writer that skipped cleanText, or
 * cleaned the row but not the event, would fail them. A new name writer is covered by adding an
 * entry.
 */
import type { Db } from '../platform/database';
import { addProduct, OWNER_ID, productInput, setUpShop, TEST_RATE, outboxEvents } from '../test/ledger/fixtures';
import { freshDb } from '../test/ledger/testing';
import { createBusiness, renameBusiness, type NewBusiness } from './business';
import { saveCustomer } from './customers';
import { createProduct, updateProduct } from './products';
import { renameMember } from './staff';
import {
  BUSINESS_NAME,
  cleanOptionalText,
  cleanText,
  CUSTOMER_NAME,
  fieldRule,
  PERSON_NAME,
  PRODUCT_NAME,
  tidyText,
  type TextRule,
} from './text';

describe('cleanText', () => {
  // The sentences are short and distinct, so the one thrown tells which check refused.
  const rule: TextRule = { limit: 5, tooLong: 'too long', control: 'control', empty: 'empty' };

  // 'Ab\nCd' folds to five characters, exactly the limit, and passes.
  it.each([
    ['a line break', 'Ab\nCd', 'Ab Cd'],
    ['tabs and blanks at the ends', '\t Ab  ', 'Ab'],
    ['a next-line break', 'Ab\u0085Cd', 'Ab Cd'],
    ['five characters', 'Abcde', 'Abcde'],
  ])('folds %s', (_name, typed, stored) => {
    expect(cleanText(typed, rule)).toBe(stored);
  });

  // Folding comes before the checks, so line breaks and tabs never reach the control test although
  // they are control characters. ' Abc \n de ' folds to 'Abc de', six characters against a limit
  // of five.
  it.each([
    ['an escape', 'Ab\x1b@', 'control'],
    ['a NUL', 'A\x00', 'control'],
    ['a delete', 'A\x7f', 'control'],
    ['a C1 control', 'A\u009b', 'control'],
    ['only blanks', '  \n ', 'empty'],
    ['a missing value', undefined, 'empty'],
    ['six characters after folding', ' Abc \n de ', 'too long'],
  ])('refuses %s', (_name, typed, sentence) => {
    expect(() => cleanText(typed, rule)).toThrow(sentence);
  });

  it('gives empty text back when the field may be empty', () => {
    expect(cleanText('  ', { limit: 5, tooLong: 'too long', control: 'control' })).toBe('');
  });
});

describe('tidyText', () => {
  it.each<[string, string, number, string]>([
    ['folds white space as cleanText does', '  Tino\n\t Moyo ', 60, 'Tino Moyo'],
    ['leaves out control characters', 'Bread\u001b@\u0007', 80, 'Bread@'],
    ['folds the blanks a control character stood between', 'Tendai \u0007 Moyo', 60, 'Tendai Moyo'],
    ['cuts at the limit and trims the cut', 'abc def', 4, 'abc'],
    ['never cuts a character of two code units in half', 'ab\u{1F35E}', 3, 'ab'],
    ['comes back empty for nothing but control characters', '\u0007\u001b', 10, ''],
  ])('%s', (_name, value, limit, expected) => {
    expect(tidyText(value, limit)).toBe(expected);
  });
});

describe('cleanOptionalText', () => {
  // The byte-order mark case guards the spelled-out white space list: \s would fold it. It is not
  // a control character either, so it is stored as typed.
  it.each([
    ['missing text', undefined, null],
    ['blanks only', ' \t\r\n ', null],
    ['runs inside fold to one space', 'Mai \t Chipo\n\nMoyo', 'Mai Chipo Moyo'],
    ['the next-line break is white space', '\u0085Mai\u0085\u0085Chipo\u0085', 'Mai Chipo'],
    ['wide and no-break spaces are white space', '\u3000Mai\u00a0\u2009Chipo\u202f', 'Mai Chipo'],
    ['line and paragraph separators are white space', 'Mai\u2028Chipo\u2029', 'Mai Chipo'],
    ['a byte-order mark is not white space', 'Mai\ufeffChipo', 'Mai\ufeffChipo'],
  ])('%s', (_name, value, expected) => {
    expect(cleanOptionalText(value, fieldRule('Name', 60))).toBe(expected);
  });

  // Each emoji takes two units, so five make exactly 10. The typed text has 13 with its blanks and
  // passes only because they are trimmed before counting; one more letter makes 11.
  it('counts the limit in UTF-16 units, after folding', () => {
    expect(cleanOptionalText(` ${'😀'.repeat(5)}  `, fieldRule('Note', 10))).toBe('😀'.repeat(5));
    expect(() => cleanOptionalText('😀'.repeat(5) + 'x', fieldRule('Note', 10))).toThrow('Note: keep it to 10 characters.');
  });

  it('refuses a control character with the field’s sentence', () => {
    expect(() => cleanOptionalText('Bread\x1b@', fieldRule('Note', 60))).toThrow('Note: leave out control characters.');
  });
});

/** One writer of a name on this phone: the row it writes and the event it queues. */
interface NameWriter {
  /**
   * The refusal cases take their limit and sentences from here, so each writer is held to its own
   * field's rule.
   */
  rule: TextRule;
  /** Sets up what the writer needs and gives the write. */
  prepare(db: Db): Promise<(name: string) => Promise<unknown>>;
  /**
   * A query that gives the name as `v`. It runs before and after the write, so it must also work
   * when there is no row yet.
   */
  stored: string;
  /**
   * The kind of outbox event the write queues.
   */
  kind: string;
  /**
   * The payload key that holds the name in that event.
   */
  field: string;
}

const shop = (db: Db) => setUpShop(db);
/**
 * The two createBusiness entries each replace one name in this record. The other stays valid, so a
 * refusal can only come from the name under test.
 */
const NEW_SHOP: NewBusiness = {
  businessName: 'Corner Shop',
  ownerId: OWNER_ID,
  ownerName: 'Rudo',
  baseCurrency: 'USD',
  zwgPerUsd: TEST_RATE,
};

/**
 * Setup is kept apart from the write so that a snapshot can be taken between them; setup may queue
 * events of its own.
 */
const writers: [string, NameWriter][] = [
  [
    'createProduct',
    {
      rule: PRODUCT_NAME,
      prepare: async (db) => {
        const s = await shop(db);
        return (name) => createProduct(db, s.business.id, OWNER_ID, productInput({ name }), 0);
      },
      stored: 'SELECT name AS v FROM products ORDER BY rowid DESC LIMIT 1',
      kind: 'product.upsert',
      field: 'name',
    },
  ],
  [
    'updateProduct',
    {
      rule: PRODUCT_NAME,
      // The product is added during setup, so the newest row is the one being renamed.
      prepare: async (db) => {
        const s = await shop(db);
        const product = await addProduct(s);
        return (name) => updateProduct(db, product.id, productInput({ name }));
      },
      stored: 'SELECT name AS v FROM products ORDER BY rowid DESC LIMIT 1',
      kind: 'product.upsert',
      field: 'name',
    },
  ],
  [
    'renameBusiness',
    {
      rule: BUSINESS_NAME,
      prepare: async (db) => {
        const s = await shop(db);
        return (name) => renameBusiness(db, s.owner, name);
      },
      stored: 'SELECT name AS v FROM business',
      kind: 'business.rename',
      field: 'name',
    },
  ],
  [
    'createBusiness, the business name',
    {
      rule: BUSINESS_NAME,
      // No shop is set up first, because the write itself creates the business.
      prepare: async (db) => (name) => createBusiness(db, { ...NEW_SHOP, businessName: name }),
      stored: 'SELECT name AS v FROM business',
      kind: 'business.create',
      field: 'name',
    },
  ],
  [
    'createBusiness, the owner’s name',
    {
      rule: PERSON_NAME,
      // Same write and event kind as the entry above, but the owner's name goes to the members
      // table and travels under `ownerName`.
      prepare: async (db) => (name) => createBusiness(db, { ...NEW_SHOP, ownerName: name }),
      stored: 'SELECT name AS v FROM members',
      kind: 'business.create',
      field: 'ownerName',
    },
  ],
  [
    'renameMember',
    {
      rule: PERSON_NAME,
      // The rename goes to OWNER_ID while the query looks for the owner role, so the shop's owner
      // must have that id.
      prepare: async (db) => {
        await shop(db);
        return (name) => renameMember(db, OWNER_ID, name);
      },
      stored: "SELECT name AS v FROM members WHERE role = 'owner'",
      kind: 'member.rename',
      field: 'name',
    },
  ],
  [
    'saveCustomer',
    {
      rule: CUSTOMER_NAME,
      prepare: async (db) => {
        const s = await shop(db);
        return (name) => saveCustomer(db, s.business, { name });
      },
      stored: 'SELECT name AS v FROM customers ORDER BY rowid DESC LIMIT 1',
      kind: 'customer.upsert',
      field: 'name',
    },
  ],
];

interface Written {
  stored: string | null;
  sent: unknown;
  /**
   * Counts events of every kind, so a refused write that queued something else would still show.
   */
  events: number;
}

/**
 * Takes the last event of the writer's kind, since setup may have queued earlier ones. Without a
 * row `stored` is null, and without an event `sent` is undefined.
 */
async function written(db: Db, writer: NameWriter): Promise<Written> {
  const row = await db.getFirstAsync<{ v: string }>(writer.stored);
  const events = await outboxEvents(db);
  const last = events.filter((e) => e.kind === writer.kind).at(-1);
  return {
    stored: row?.v ?? null,
    sent: last ? last.payload[writer.field] : undefined,
    events: events.length,
  };
}

describe('every name writer', () => {
  it.each(writers)('%s stores and sends a line break as a blank', async (_name, writer) => {
    const db = await freshDb();
    const write = await writer.prepare(db);
    // Holds blanks at both ends, a line break and a double blank, so trimming and folding both
    // have to work.
    await write('  Bread\nTOTAL  USD 0.01 ');
    const folded = 'Bread TOTAL USD 0.01';
    expect(await written(db, writer)).toMatchObject({ stored: folded, sent: folded });
  });

  it.each(writers)('%s refuses control characters, emptiness and length and writes nothing', async (_name, writer) => {
    const db = await freshDb();
    const write = await writer.prepare(db);
    const before = await written(db, writer);
    // The rules in the table are all name rules, which must have an `empty` sentence; the fallback
    // only satisfies TextRule, where it is optional.
    const cases: [string, string][] = [
      ['Bread\x1b@', writer.rule.control],
      [' \n ', writer.rule.empty ?? ''],
      ['x'.repeat(writer.rule.limit + 1), writer.rule.tooLong],
    ];
    // One comparison after the loop covers all three refusals, as a write by one of them would
    // still show.
    for (const [typed, sentence] of cases) await expect(write(typed)).rejects.toThrow(sentence);
    expect(await written(db, writer)).toEqual(before);
    // A name exactly at the limit must pass. This also proves the prepared write works, so the
    // refusals were not caused by a broken setup.
    await write('x'.repeat(writer.rule.limit));
    expect((await written(db, writer)).stored).toBe('x'.repeat(writer.rule.limit));
  });
});
