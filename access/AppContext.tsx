// What nearly every screen needs of the phone's data at once: the business,
// this phone's session, the current rate and three counts, loaded in one go.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { getBusiness, getSession, type Business, type Session } from '../ledger/business';
import { businessDate, type BusinessDate } from '../ledger/dates';
import type { RateText } from '../ledger/money';
import { unsyncedCounts } from '../ledger/outbox';
import { currentRate, type ExchangeRate } from '../ledger/rates';
import { flaggedSaleCount } from '../ledger/sales';
import { useDb } from '../platform/dbContext';
import { messageOf } from '../ui/failure';

export interface AppData {
  business: Business | null;
  session: Session | null;
  rate: ExchangeRate | null;
  pending: number;
  failed: number;
  flagged: number;
}

export interface AppContextValue extends AppData {
  /** The business date of now, taken at each load ('' without a business). */
  today: BusinessDate;
  loading: boolean;
  error: string | null;
  refresh: () => Promise<void>;
}

export interface ReadyAppContext extends AppContextValue {
  business: Business;
  session: Session;
  rateValue: RateText;
  isOwner: boolean;
  today: BusinessDate;
}

type AppState = Omit<AppContextValue, 'refresh'>;

const INITIAL: AppState = {
  loading: true,
  error: null,
  business: null,
  session: null,
  rate: null,
  pending: 0,
  failed: 0,
  flagged: 0,
  today: '',
};

function sameState(a: AppState, b: AppState): boolean {
  return (
    a.loading === b.loading &&
    a.error === b.error &&
    a.pending === b.pending &&
    a.failed === b.failed &&
    a.flagged === b.flagged &&
    a.today === b.today &&
    JSON.stringify([a.business, a.session, a.rate]) === JSON.stringify([b.business, b.session, b.rate])
  );
}

export const AppContext = createContext<AppContextValue | null>(null);

export function AppProvider({ children }: { children?: ReactNode }) {
  const db = useDb();
  const [state, setState] = useState<AppState>(INITIAL);

  // Loads may overlap (a sync run ending while a screen saves). A load that
  // ends after a later one has already shown its result is dropped, so stale
  // counts never overwrite fresh ones.
  const started = useRef(0);
  const shown = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(async (): Promise<void> => {
    const ticket = ++started.current;
    let next: (previous: AppState) => AppState;
    try {
      const [business, session, rate, { pending, failed }, flagged] = await Promise.all([
        getBusiness(db),
        getSession(db),
        currentRate(db),
        unsyncedCounts(db),
        flaggedSaleCount(db),
      ]);
      // Taken again at every load (each sync run, every return to the app), so
      // screens that stay mounted, like the tabs, move on to the new day.
      const today = business ? businessDate(new Date(), business.timezone) : '';
      const loaded: AppState = { loading: false, error: null, business, session, rate, pending, failed, flagged, today };
      // The same contents keep the same value, so a save that changed none of
      // this does not re-render every screen that reads the context.
      next = (previous) => (sameState(previous, loaded) ? previous : loaded);
    } catch (failure) {
      const error = messageOf(failure, 'Could not load.');
      next = (previous) => ({ ...previous, loading: false, error });
    }
    if (!mounted.current || ticket < shown.current) return;
    shown.current = ticket;
    setState(next);
  }, [db]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const value = useMemo<AppContextValue>(() => ({ ...state, refresh }), [state, refresh]);
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useApp must be used inside AppProvider');
  return value;
}

export function useReadyApp(): ReadyAppContext {
  const app = useApp();
  const { business, session } = app;
  if (!business || !session) throw new Error('The phone is not set up yet.');
  return {
    ...app,
    business,
    session,
    rateValue: app.rate?.zwgPerUsd ?? '1',
    isOwner: session.role === 'owner',
  };
}
