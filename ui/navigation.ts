// Moves between the app's stages, each leaving nothing behind to go back to,
// and the way off a screen that may have been opened alone. Any screen may use them.
import { router, type Href, type ImperativeRouter } from 'expo-router';

/** Dismisses every stacked screen, then replaces the current route with `href`. */
export function resetTo(href: Href): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(href);
}

/**
 * Goes back when a screen lies below this one, else replaces this one with
 * `fallback`: opened by a link or a page reload, a screen is alone on the
 * stack and back alone would leave the user on it.
 */
export function goBackOr(nav: Pick<ImperativeRouter, 'canGoBack' | 'back' | 'replace'>, fallback: Href): void {
  if (nav.canGoBack()) nav.back();
  else nav.replace(fallback);
}
