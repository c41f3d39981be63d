/*
 * Checks that each sync error carries its default sentence, its name and its own prototype chain.
 * The engine's failure() picks offline or expired by instanceof, so a broken chain would turn
 * either into a plain error outcome.
 */
import { NetworkError, SessionExpiredError } from './errors';

describe('sync errors', () => {
  it.each([
    [NetworkError, 'NetworkError', 'No connection'],
    [SessionExpiredError, 'SessionExpiredError', 'Login expired'],
  ])('%p without a message carries its own sentence and class name', (Kind, name, message) => {
    const error = new Kind();
    expect(error).toBeInstanceOf(Kind);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe(name);
    expect(error.message).toBe(message);
  });

  it('the two classes are told apart by instanceof', () => {
    expect(new NetworkError()).not.toBeInstanceOf(SessionExpiredError);
    expect(new SessionExpiredError()).not.toBeInstanceOf(NetworkError);
    expect(new NetworkError('Timed out').message).toBe('Timed out');
  });
});
