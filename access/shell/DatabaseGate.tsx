// Opens the phone's database with its migrations before anything below it is
// drawn. A file that cannot be opened or migrated would otherwise leave the app
// on its loading state for ever: it shows why, with a way to open it again.
import { useEffect, useState, type ReactNode } from 'react';
import { migrate } from '../../ledger/schema';
import { DATABASE_NAME, type Db } from '../../platform/database';
import { DbProvider } from '../../platform/dbContext';
import { openAppDatabase } from '../../platform/openDatabase';
import { ErrorState, Loading, Screen } from '../../ui/kit';

export const OPEN_FAILED =
  "Could not open your shop's data on this phone. Close the app and open it again. If it keeps happening, contact support.";

type Opening = { status: 'opening' } | { status: 'open'; db: Db } | { status: 'failed' };

export function DatabaseGate({ children }: { children?: ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  const [opening, setOpening] = useState<Opening>({ status: 'opening' });

  useEffect(() => {
    let live = true;
    setOpening({ status: 'opening' });
    openAppDatabase(DATABASE_NAME, (db) => migrate(db)).then(
      (db) => live && setOpening({ status: 'open', db }),
      (error: unknown) => {
        console.warn('Could not open the database:', error);
        if (live) setOpening({ status: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  if (opening.status === 'opening') return <Loading />;
  if (opening.status === 'failed') {
    return (
      <Screen safe>
        <ErrorState message={OPEN_FAILED} onRetry={() => setAttempt((n) => n + 1)} />
      </Screen>
    );
  }
  return <DbProvider value={opening.db}>{children}</DbProvider>;
}
