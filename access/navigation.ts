// Moves between the app's stages: each leaves nothing behind to go back to.
import { router, type Href } from 'expo-router';

/** Dismisses every stacked screen, then replaces the current route with `href`. */
export function resetTo(href: Href): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(href);
}
