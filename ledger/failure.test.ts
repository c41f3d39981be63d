/*
 * Checks which sentence messageOf picks for each kind of thrown value: an error's message, a
 * record's message, the value's own text or the caller's fallback, with database failures hiding
 * their cause.
 */
import { runInNewContext } from 'node:vm';
import { DATABASE_FAILED, databaseFailure } from '../platform/database';
import { messageOf } from './failure';

/**
 * String() calls this toString, so the throw has to be caught inside messageOf.
 */
const unprintable = {
  toString(): string {
    throw new Error('no text');
  },
};

describe('messageOf', () => {
  // runInNewContext builds the error with that context's own Error class, so it fails instanceof
  // here and is recognised by its tag.
  it.each<[string, unknown, string, string]>([
    ['an error says its message', new Error('Enter a name.'), 'Could not save.', 'Enter a name.'],
    ['an error from another realm says its message', runInNewContext("new Error('Sent elsewhere.')"), '', 'Sent elsewhere.'],
    ['an error without a message gives the fallback', new Error(''), 'Could not save.', 'Could not save.'],
    ['a database failure never shows SQLite’s text', databaseFailure(new Error('UNIQUE constraint failed')), '', DATABASE_FAILED],
    ['a database failure gives the fallback when there is one', databaseFailure(new Error('disk I/O')), 'Could not load.', 'Could not load.'],
    ['a plain record with a message says it', { message: 'JWT expired', code: 'PGRST301' }, '', 'JWT expired'],
    ['thrown text is its own sentence', 'Offline.', 'Could not save.', 'Offline.'],
    ['a value without a text form gives the fallback', unprintable, 'Could not save.', 'Could not save.'],
  ])('%s', (_name, failure, fallback, sentence) => {
    expect(messageOf(failure, fallback)).toBe(sentence);
  });

  it.each<[string, unknown]>([
    ['thrown text', 'Printer said no.'],
    ['a plain record with a message', { message: 'busy' }],
  ])('takes only an error’s message when asked: %s gives the fallback', (_name, failure) => {
    expect(messageOf(failure, 'Could not print.', { errorsOnly: true })).toBe('Could not print.');
    // The same option must still let a real error speak.
    expect(messageOf(new Error('Paper out.'), 'Could not print.', { errorsOnly: true })).toBe('Paper out.');
  });
});
