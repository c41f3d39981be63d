// The state of a screen's writes, as useDbQuery is that of its reads: busy from
// the first tap, one run at a time, the sentence of the run that failed, and
// whether the last run went through.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { messageOf, type SentenceRules } from '../ledger/failure';

export interface ActionRules extends SentenceRules {
  /** The sentence shown when a failure carries none of its own. */
  fallback?: string;
  /**
   * The sentence to show for a failure the screen treats apart, or null for
   * none; `sentence` is the failure's own, or the fallback.
   */
  onError?: (failure: unknown, sentence: string) => string | null;
  /**
   * A run that succeeds takes its screen or panel away: busy stays on, so no
   * tap starts a second run while it goes.
   */
  leaves?: boolean;
  /**
   * What the person has entered or chosen on the screen. A sentence, or the
   * word that a run went through, stops showing as soon as any of these
   * changes: it answered what was there.
   */
  inputs?: readonly unknown[];
}

export interface RunRules extends Omit<ActionRules, 'inputs'> {
  /** Names the run, for a screen whose buttons each show their own as busy. */
  name?: string;
}

/** A refusal sentence is shown like a failure's; nothing means the run went through. */
export type Job = () => Promise<string | null | void>;

export interface Action {
  busy: boolean;
  /** The name of the run under way, when it was given one. */
  doing: string | null;
  error: string | null;
  /** The last run went through; the next run, or a change to the inputs, clears it. */
  saved: boolean;
  /** Starts the job, unless a run is under way: then it answers that run's promise. */
  run: (job: Job, rules?: RunRules) => Promise<void>;
  /** For a refusal found before any run, like a field left empty. */
  setError: (message: string | null) => void;
  /** True from the first tap, before the busy state has drawn. */
  isRunning: () => boolean;
}

// A run that went through, not yet drawn: its inputs are those of the next
// drawing, which holds whatever the run itself set (a field it emptied).
const PENDING = 'pending';

function sameInputs(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

export function useAction(defaults: ActionRules = {}): Action {
  const [under, setUnder] = useState<{ name: string | null } | null>(null);
  // The sentence with the inputs it answered.
  const [shown, setShown] = useState<{ message: string; inputs: readonly unknown[] | undefined } | null>(null);
  const [went, setWent] = useState<{ inputs: readonly unknown[] | undefined } | typeof PENDING | null>(null);
  // A ref as well as the state: two taps in one frame both see the old state.
  const running = useRef(false);
  const current = useRef<Promise<void> | null>(null);
  const mounted = useRef(true);
  const latestDefaults = useRef(defaults);
  latestDefaults.current = defaults;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const say = useCallback((message: string | null, inputs: readonly unknown[] | undefined) => {
    if (mounted.current) setShown(message === null ? null : { message, inputs });
  }, []);

  const setError = useCallback(
    (message: string | null) => say(message, latestDefaults.current.inputs),
    [say],
  );

  // Dropped during this render, so a sentence that no longer holds never draws.
  const stale = shown !== null && !sameInputs(shown.inputs, defaults.inputs);
  if (stale) setShown(null);
  const error = stale ? null : (shown?.message ?? null);
  if (went === PENDING) setWent({ inputs: defaults.inputs });
  else if (went !== null && !sameInputs(went.inputs, defaults.inputs)) setWent(null);
  const saved = went === PENDING || (went !== null && sameInputs(went.inputs, defaults.inputs));

  const run = useCallback(
    (job: Job, rules: RunRules = {}) => {
      if (running.current) return current.current ?? Promise.resolve();
      running.current = true;
      const { fallback = '', errorsOnly, onError, leaves = false, name = null } = { ...latestDefaults.current, ...rules };
      // The answer belongs to what was on screen when the run started.
      const inputs = latestDefaults.current.inputs;
      if (mounted.current) {
        setUnder({ name });
        setWent(null);
      }
      say(null, inputs);
      const promise = (async () => {
        let stays = false;
        try {
          const refusal = await job();
          if (typeof refusal === 'string') say(refusal, inputs);
          else {
            stays = leaves;
            if (mounted.current) setWent(PENDING);
          }
        } catch (failure) {
          const sentence = messageOf(failure, fallback, { errorsOnly });
          say(onError ? onError(failure, sentence) : sentence, inputs);
        } finally {
          if (!stays) {
            running.current = false;
            current.current = null;
            if (mounted.current) setUnder(null);
          }
        }
      })();
      current.current = promise;
      return promise;
    },
    [say],
  );

  const isRunning = useCallback(() => running.current, []);

  return useMemo(
    () => ({ busy: under !== null, doing: under?.name ?? null, error, saved, run, setError, isRunning }),
    [under, error, saved, run, setError, isRunning],
  );
}
