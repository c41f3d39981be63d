// A screen that scrolls its own content (an answer brought into view) moves
// what lies under the finger, as a screen change does: the tap gate listens,
// so the second tap of a double tap does not land on what was moved there.
const listeners = new Set<() => void>();

/** Said by a screen that has just moved its content by itself. */
export function contentMoved(): void {
  for (const listener of listeners) listener();
}

/** Listens for content moved by a screen; gives back the way to stop. */
export function onContentMoved(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
