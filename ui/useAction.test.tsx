/*
 * Drives useAction through renderHook and reads its state after each step. Jobs that must stay
 * under way wait on a gate, which lets a test look at the hook mid-run and then choose success or
 * failure; jobs that end by themselves go through settle. The cases cover the single-run lock,
 * which sentence a failure shows, runs that leave their screen, the saved flag, and how changed
 * inputs retire an old answer. Starting and ending a run changes React state, so both happen
 * inside act while the hook is mounted.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';
import { useAction, type Action, type ActionRules } from './useAction';

type Gate = { promise: Promise<void>; open: () => void; fail: (failure: unknown) => void };
/**
 * A promise settled from outside. The executor runs synchronously, so open and fail are assigned
 * before the return, which is what the definite assignment marks tell the compiler.
 */
function gate(): Gate {
  let open!: () => void;
  let fail!: (failure: unknown) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

function hook(rules?: ActionRules) {
  return renderHook(() => useAction(rules));
}

/**
 * Waits for the run's own promise inside act, so the state set when the run ends has been drawn
 * before the next line of the test. It reads result.current at the call and so uses the newest
 * drawing.
 */
async function settle(result: { current: Action }, job: () => Promise<string | null | void>, rules?: ActionRules) {
  await act(() => result.current.run(job, rules));
}

describe('useAction', () => {
  it('runs one job at a time, even for a second tap before the busy button draws', async () => {
    const { result } = hook();
    const door = gate();
    const job = jest.fn(() => door.promise);
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      // Both calls come from the same drawing, where busy is still false. Only the running ref,
      // set synchronously by the first call, can turn the second away.
      first = result.current.run(job);
      second = result.current.run(job);
    });
    expect(job).toHaveBeenCalledTimes(1);
    // The same promise object, so a caller of the refused run waits for the one really under way.
    expect(second).toBe(first);
    expect(result.current.busy).toBe(true);
    expect(result.current.isRunning()).toBe(true);
    // A third tap, now that busy has been drawn, is refused by the same ref.
    act(() => void result.current.run(job));
    expect(job).toHaveBeenCalledTimes(1);
    await act(async () => {
      // Opened and awaited in one act, so the release in the hook's finally block is drawn before
      // busy is read.
      door.open();
      await first;
    });
    expect(result.current.busy).toBe(false);
    expect(result.current.isRunning()).toBe(false);
  });

  it('runs again once the last run has ended', async () => {
    const { result } = hook();
    const job = jest.fn(async () => {});
    await settle(result, job);
    await settle(result, job);
    expect(job).toHaveBeenCalledTimes(2);
    expect(result.current.busy).toBe(false);
  });

  it.each([
    ['its own message', new Error('Stock ran out.'), 'Stock ran out.'],
    ['the fallback when it says nothing', new Error(''), 'Could not save.'],
    // A native module's error fails instanceof Error but carries the error tag.
    ['the message of an error from another realm', { [Symbol.toStringTag]: 'Error', message: 'Printer is off.' }, 'Printer is off.'],
    ['a thrown sentence', 'No paper.', 'No paper.'],
  ])('shows a failure as %s', async (_name, failure, shown) => {
    // Only the failure with an empty message needs this fallback; the other rows must show their
    // own sentence in spite of it.
    const { result } = hook({ fallback: 'Could not save.' });
    await settle(result, async () => {
      throw failure;
    });
    expect(result.current.error).toBe(shown);
    expect(result.current.busy).toBe(false);
  });

  it.each([
    ['a thrown sentence', 'No paper.'],
    ['a thrown object', {}],
  ])('shows the fallback for %s when only errors carry sentences', async (_name, failure) => {
    // The thrown sentence in this table is shown as it is in the table above. The errorsOnly flag,
    // handed on to messageOf, is all that makes the difference.
    const { result } = hook({ fallback: 'Could not print.', errorsOnly: true });
    await settle(result, () => Promise.reject(failure));
    expect(result.current.error).toBe('Could not print.');
  });

  it('shows a refusal the job answers with, and clears it when the next run starts', async () => {
    const { result } = hook();
    // The job resolves here and nothing is thrown: a returned string is shown directly, without
    // messageOf or onError.
    await settle(result, async () => 'That password is wrong.');
    expect(result.current.error).toBe('That password is wrong.');
    expect(result.current.busy).toBe(false);
    const door = gate();
    act(() => void result.current.run(() => door.promise));
    // Checked while the gate is still shut, so it is the start of the run that clears the sentence
    // and not its success.
    expect(result.current.error).toBeNull();
    await act(async () => door.open());
    expect(result.current.error).toBeNull();
  });

  it.each([
    ['a sentence of its own', () => 'No connection.', 'No connection.'],
    ['the failure\'s sentence', (_failure: unknown, sentence: string) => sentence, 'Too many tries.'],
    ['nothing', () => null, null],
  ])('lets the screen turn a failure into %s', async (_name, onError, shown) => {
    // Whatever onError returns is what shows, null included. The second row proves that its
    // sentence argument is the failure's own, 'Too many tries.', and not this fallback.
    const { result } = hook({ fallback: 'Could not check.', onError });
    await settle(result, async () => {
      throw new Error('Too many tries.');
    });
    expect(result.current.error).toBe(shown);
  });

  it('takes the rules of a run over those of the hook', async () => {
    const { result } = hook({ fallback: 'Could not save.' });
    // The error carries no message, so the sentence shown reveals which fallback won. A run's
    // rules are spread over the hook's, key by key.
    await settle(result, () => Promise.reject(new Error('')), { fallback: 'Could not print.' });
    expect(result.current.error).toBe('Could not print.');
  });

  it('stays busy after a run that leaves, and starts nothing more', async () => {
    const { result } = hook({ leaves: true });
    const job = jest.fn(async () => {});
    await settle(result, job);
    expect(result.current.busy).toBe(true);
    // The lock was never released, so this call gets back the first run's promise. That one has
    // already resolved, so settle returns instead of hanging.
    await settle(result, job);
    expect(job).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('Disk full.'))],
    ['is refused', async () => 'Disk full.'],
  ])('can run again after a run that leaves %s', async (_name, failing) => {
    const { result } = hook({ leaves: true });
    await settle(result, failing);
    // Staying busy is kept for success. A failure or a refusal leaves the screen where it is, so
    // the lock must open for another try.
    expect(result.current).toMatchObject({ busy: false, error: 'Disk full.' });
    const job = jest.fn(async () => {});
    await settle(result, job);
    expect(job).toHaveBeenCalledTimes(1);
  });

  it('names the run under way', async () => {
    const { result } = hook();
    const door = gate();
    act(() => void result.current.run(() => door.promise, { name: 'print' }));
    // Read mid-run, because the name is dropped together with busy when the run ends.
    expect(result.current).toMatchObject({ busy: true, doing: 'print' });
    await act(async () => door.open());
    expect(result.current).toMatchObject({ busy: false, doing: null });
  });

  it.each<[string, () => Promise<string | null | void>, boolean]>([
    ['a run that went through', async () => {}, true],
    ['a refusal', async () => 'Enter an amount.', false],
    ['a failure', () => Promise.reject(new Error('Stock ran out.')), false],
  ])('tells whether the last run went through: %s', async (_name, job, saved) => {
    const { result } = hook();
    // False before any run, so a true value afterwards can only come from this job.
    expect(result.current.saved).toBe(false);
    await settle(result, job);
    expect(result.current.saved).toBe(saved);
  });

  it('clears the word that a run went through when the next run starts', async () => {
    const { result } = hook();
    await settle(result, async () => {});
    const door = gate();
    let running!: Promise<void>;
    act(() => {
      // The promise is kept outside act, so the test can look at the running state first and await
      // the end later.
      running = result.current.run(() => door.promise);
    });
    expect(result.current).toMatchObject({ busy: true, saved: false });
    await act(async () => {
      // The rejection goes to the job's promise. The hook catches it, so awaiting the run does not
      // throw.
      door.fail(new Error('Stock ran out.'));
      await running;
    });
    expect(result.current.saved).toBe(false);
  });

  it('keeps a sentence set before any run until a run starts', async () => {
    const { result } = hook();
    // No run has started, so the sentence is stored with the hook's present inputs. The run that
    // follows clears it at its start, though it succeeds.
    act(() => result.current.setError('Enter your password.'));
    expect(result.current.error).toBe('Enter your password.');
    await settle(result, async () => {});
    expect(result.current.error).toBeNull();
  });

  describe('with the inputs it answers', () => {
    function typed(amount: string) {
      // The list is built inside the callback, so every drawing passes a new array. Only the text
      // can vary, as 'cash' stays constant.
      return renderHook(({ text }: { text: string }) => useAction({ fallback: 'Could not save.', inputs: [text, 'cash'] }), {
        initialProps: { text: amount },
      });
    }

    it.each<[string, (action: Action) => Promise<void> | void]>([
      ['a sentence set before any run', (a) => a.setError('Enter an amount.')],
      ['a refusal', (a) => a.run(async () => 'Enter an amount.')],
      ['a failure', (a) => a.run(() => Promise.reject(new Error('Enter an amount.')))],
    ])('drops %s once an input changes, and it does not come back with the old input', async (_name, refuse) => {
      const { result, rerender } = typed('');
      // The async wrapper lets one act cover both kinds of row: setError returns nothing, and run
      // returns a promise to wait for.
      await act(async () => refuse(result.current));
      // Drawn again with equal inputs in a new list: nothing has changed.
      rerender({ text: '' });
      expect(result.current.error).toBe('Enter an amount.');
      rerender({ text: '5' });
      expect(result.current.error).toBeNull();
      rerender({ text: '' });
      // The inputs equal the answered ones again, yet nothing returns, because the change to '5'
      // removed the stored sentence and did not merely hide it.
      expect(result.current.error).toBeNull();
    });

    it('keeps the word that a run went through for what the run left in the inputs, until one changes', async () => {
      // The text lives in state inside the rendered hook, so the job can change the very inputs
      // that its own run is judged by.
      const { result } = renderHook(() => {
        const [text, setText] = useState('5');
        return { action: useAction({ inputs: [text] }), setText };
      });
      // The run empties the field it saved, as a form does once its entry is kept.
      await act(() => result.current.action.run(async () => result.current.setText('')));
      // The run started with '5' and left ''. Saved holds because its inputs are taken from the
      // drawing after success; had they been taken at the start, '5' against '' would have cleared
      // it at once.
      expect(result.current.action.saved).toBe(true);
      act(() => result.current.setText('6'));
      expect(result.current.action.saved).toBe(false);
      // Going back to the empty text does not bring saved back, as the change to '6' had already
      // dropped the record.
      act(() => result.current.setText(''));
      expect(result.current.action.saved).toBe(false);
    });

    it('does not show the answer of a run whose inputs changed while it ran', async () => {
      const { result, rerender } = typed('5');
      const door = gate();
      let running!: Promise<void>;
      act(() => {
        running = result.current.run(() => door.promise);
      });
      // Changed between start and failure. The sentence is stored with the inputs of the start,
      // '5' and 'cash', and no longer matches '6' when it would draw. Busy must still end.
      rerender({ text: '6' });
      await act(async () => {
        door.fail(new Error('Stock ran out.'));
        await running;
      });
      expect(result.current).toMatchObject({ busy: false, error: null });
    });
  });

  it('still tells the screen of a failure that ends after it has gone', async () => {
    const onError = jest.fn(() => 'Could not save.');
    const { result, unmount } = hook({ onError });
    const door = gate();
    let running!: Promise<void>;
    act(() => {
      running = result.current.run(() => door.promise);
    });
    // From here the hook skips its state setters, but it still calls onError and releases the
    // lock. That is why the failure below needs no act.
    unmount();
    door.fail(new Error('late'));
    await running;
    expect(onError).toHaveBeenCalledTimes(1);
    // Can be asked after unmounting because it reads a ref; busy would still show the last
    // drawing.
    expect(result.current.isRunning()).toBe(false);
  });
});
