// The route "/": shows only waiting or a failed load, and otherwise replaces
// itself with the one screen that fits the phone's state.
import { Redirect } from 'expo-router';
import { useEffect } from 'react';
import { ErrorState, Loading, Screen } from '../../ui/kit';
import { useApp } from '../app/AppContext';
import { useAuth } from '../app/AuthContext';
import { destinationFor } from './destination';
import { useLock } from '../app/LockContext';

export function Index() {
  const auth = useAuth();
  const app = useApp();
  const lock = useLock();

  // Stands above the early returns because hooks must run in the same order on every render. Keyed
  // on the error, so a rerender with the same error does not warn again.
  useEffect(() => {
    if (app.error) console.warn('Could not load data on this phone:', app.error);
  }, [app.error]);

  // The order matters. Redirecting before the lock is read could take a PIN not yet known for a
  // missing one, and skipping the error check below could take a shop that failed to load for no
  // shop.
  if (auth.status === 'loading' || app.loading || !lock.ready) return <Loading />;
  if (app.error) {
    return (
      <Screen safe>
        <ErrorState
          message="Could not open your shop's data on this phone. Close the app and open it again. If it keeps happening, contact support."
          onRetry={() => void app.refresh()}
        />
      </Screen>
    );
  }
  const destination = destinationFor({
    signedIn: auth.status === 'signedIn',
    hasBusiness: app.business !== null && app.session !== null,
    hasPin: lock.hasPin,
  });
  return <Redirect href={destination} />;
}
