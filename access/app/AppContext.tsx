// What nearly every screen needs of the phone's data at once: the business,
// this phone's session, the current rate and three counts, loaded in one go.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { getBusiness, getSession, type Business, type Session } from '../../ledger/business';
import { businessDate, type BusinessDate } from '../../ledger/dates';
import type { RateText } from '../../ledger/money';
import { unsyncedCounts } from '../../ledger/outbox';
import { currentRate, type ExchangeRate } from '../../ledger/rates';
import { flaggedSaleCount } from '../../ledger/sales';
import { useDb } from '../../platform/dbContext';
import { messageOf } from '../../ledger/failure';
import { fieldsOf, usePublished, useTracked, type Store } from './trackedStore';

export interface AppData {
  business: Business | null;
  session: Session | null;
  rate: ExchangeRate | null;
  pending: number;
  failed: number;
  flagged: number;
}

export interface AppContextValue extends AppData {
  /** The business date of now as the last load saw it ('' without a business); screens read `useReadyApp().today`. */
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

const sameJson = (a: unknown, b: unknown): boolean => a === b || JSON.stringify(a) === JSON.stringify(b);

// A load's result with the previous load's objects wherever their contents
// are the same, and the previous state itself when nothing changed, so
// readers of an unchanged field are not drawn again.
function settle(previous: AppState, loaded: AppState): AppState {
  const next: AppState = {
    ...loaded,
    business: sameJson(previous.business, loaded.business) ? previous.business : loaded.business,
    session: sameJson(previous.session, loaded.session) ? previous.session : loaded.session,
    rate: sameJson(previous.rate, loaded.rate) ? previous.rate : loaded.rate,
  };
  const keys = Object.keys(next) as (keyof AppState)[];
  return keys.every((key) => Object.is(previous[key], next[key])) ? previous : next;
}

// The provider hands on a store rather than the value itself, so a save that
// moves the waiting count does not redraw every screen that shows the
// business name (trackedStore.ts).
const FIELDS = fieldsOf<AppContextValue>({
  loading: true,
  error: true,
  business: true,
  session: true,
  rate: true,
  pending: true,
  failed: true,
  flagged: true,
  today: true,
  refresh: true,
});

export const AppContext = createContext<Store<AppContextValue> | null>(null);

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
      next = (previous) => settle(previous, loaded);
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
  const store = usePublished(value);
  return <AppContext.Provider value={store}>{children}</AppContext.Provider>;
}

/** The app data; a reader draws again only when a field it drew with changes. */
export function useApp(): AppContextValue {
  const store = useContext(AppContext);
  if (!store) throw new Error('useApp must be used inside AppProvider');
  return useTracked(store, FIELDS, null)!;
}

// The last load may be hours old (a night in the background, a screen opened
// just past midnight), so a screen takes the date of its own first read, and
// moves on with later loads when they reach a later day.
function useToday(timezone: string | undefined, loaded: BusinessDate): BusinessDate {
  const dateIn = (zone: string | undefined) => (zone ? businessDate(new Date(), zone) : '');
  const [first, setFirst] = useState(() => ({ timezone, date: dateIn(timezone) }));
  let date = first.date;
  if (first.timezone !== timezone) {
    date = dateIn(timezone);
    setFirst({ timezone, date });
  }
  return loaded > date ? loaded : date;
}

export function useReadyApp(): ReadyAppContext {
  const app = useApp();
  const { business, session } = app;
  const today = useToday(business?.timezone, app.today);
  if (!business || !session) throw new Error('The phone is not set up yet.');
  const ready = {} as ReadyAppContext;
  for (const key of FIELDS) {
    if (key === 'business' || key === 'session' || key === 'today') continue;
    Object.defineProperty(ready, key, { enumerable: true, get: () => app[key] });
  }
  // A handler that runs after the phone was wiped still sees the business it was drawn with.
  Object.defineProperties(ready, {
    business: { enumerable: true, get: () => app.business ?? business },
    session: { enumerable: true, get: () => app.session ?? session },
    rateValue: { enumerable: true, get: () => app.rate?.zwgPerUsd ?? '1' },
    isOwner: { enumerable: true, get: () => (app.session ?? session).role === 'owner' },
    today: { enumerable: true, get: () => today },
  });
  return ready;
}
