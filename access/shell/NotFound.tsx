// The screen for an address the app has no screen for: an old link, a typo,
// a page reloaded after an update. It says so calmly and leads to where the
// phone's state puts the user.
import { Button, EmptyState, Loading, Screen } from '../../ui/kit';
import { useApp } from '../app/AppContext';
import { useAuth } from '../app/AuthContext';
import { resetTo } from '../../ui/navigation';

export const NOT_FOUND_TITLE = 'This page is not in the app';
export const NOT_FOUND_MESSAGE = 'The link may be old or mistyped. Nothing on this phone has changed.';

export function NotFound() {
  const auth = useAuth();
  const app = useApp();
  if (auth.status === 'loading' || app.loading) return <Loading />;
  const holdsShop = app.business !== null && app.session !== null;
  return (
    <Screen safe>
      <EmptyState
        icon="info"
        title={NOT_FOUND_TITLE}
        message={NOT_FOUND_MESSAGE}
        action={
          // The start route picks the stage: the tabs, the PIN, the download or the welcome screen.
          <Button
            label={holdsShop ? 'Go to Home' : 'Go to the welcome screen'}
            variant="secondary"
            onPress={() => resetTo('/')}
          />
        }
      />
    </Screen>
  );
}
