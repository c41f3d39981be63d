// Opens the phone's database with its migrations before anything below it is
// drawn. A file that cannot be opened or migrated would otherwise leave the app
// on its loading state for ever: it shows why, with a way to open it again.
import { useState, type ReactNode } from 'react';
import { migrate } from '../../ledger/schema';
import { DATABASE_NAME, type Db } from '../../platform/database';
import { DbProvider } from '../../platform/dbContext';
import { openAppDatabase } from '../../platform/openDatabase';
import { ErrorState, Loading, Screen, useKeyedRead } from '../../ui/kit';

export const OPEN_FAILED =
  "Could not open your shop's data on this phone. Close the app and open it again. If it keeps happening, contact support.";

async function openDatabase(): Promise<Db> {
  try {
    return await openAppDatabase(DATABASE_NAME, (db) => migrate(db));
  } catch (error) {
    console.warn('Could not open the database:', error);
    throw error;
  }
}

export function DatabaseGate({ children }: { children?: ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  // Each try opens afresh.
  const opening = useKeyedRead([attempt], openDatabase);

  if (opening.status === 'failed') {
    return (
      <Screen safe>
        <ErrorState message={OPEN_FAILED} onRetry={() => setAttempt((n) => n + 1)} />
      </Screen>
    );
  }
  if (opening.status !== 'ready') return <Loading />;
  return <DbProvider value={opening.value}>{children}</DbProvider>;
}
