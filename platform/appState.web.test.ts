// The browser form of the app state, over a stand-in page: visibility and the
// back-forward cache's page events.

type Page = EventTarget & { visibilityState: 'visible' | 'hidden' };

/**
 * Puts a fresh page and window in place, then loads the module and subscribes a recorder. The
 * globals must come first, because subscribing attaches the browser listeners and skips that while
 * either global is undefined.
 */
function loadOver(visibility: 'visible' | 'hidden' = 'visible') {
  const page = Object.assign(new EventTarget(), { visibilityState: visibility }) as Page;
  const win = new EventTarget();
  Object.assign(globalThis, { document: page, window: win });
  let mod: typeof import('./appState.web') | undefined;
  // The module keeps its listeners and last move at module level, so a shared copy would stay
  // bound to an earlier test's page.
  jest.isolateModules(() => {
    mod = jest.requireActual<typeof import('./appState.web')>('./appState.web');
  });
  const seen: string[] = [];
  mod!.onAppStateChange((state) => seen.push(state));
  const hide = () => {
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
  };
  const show = () => {
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
  };
  return { mod: mod!, page, win, seen, hide, show };
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>).document;
  delete (globalThis as Record<string, unknown>).window;
});

describe('app state in the browser', () => {
  it('moves to the background when the page is hidden and back when shown', () => {
    const { mod, seen, hide, show } = loadOver();
    expect(mod.currentAppState()).toBe('active');
    hide();
    expect(mod.currentAppState()).toBe('background');
    show();
    expect(seen).toEqual(['background', 'active']);
  });

  // After the first hide the last move is already 'background', so both pagehide and the second
  // visibilitychange are dropped.
  it('tells each move once, whichever events report it', () => {
    const { seen, hide, win } = loadOver();
    hide();
    win.dispatchEvent(new Event('pagehide'));
    hide();
    expect(seen).toEqual(['background']);
  });

  // `visibilityState` stays 'visible' throughout: pagehide reports the background by itself, and
  // pageshow reads the page again to get 'active'.
  it('counts a page left for the back-forward cache as in the background until shown again', () => {
    const { seen, win } = loadOver();
    win.dispatchEvent(new Event('pagehide'));
    win.dispatchEvent(new Event('pageshow'));
    expect(seen).toEqual(['background', 'active']);
  });

  it('starts in the background on a page opened hidden', () => {
    const { mod } = loadOver('hidden');
    expect(mod.currentAppState()).toBe('background');
  });

  it('stops telling a listener that was removed', () => {
    const { mod, hide } = loadOver();
    const later: string[] = [];
    // This second listener is removed while the recorder from loadOver stays subscribed, so the
    // hide still reaches the module.
    const stop = mod.onAppStateChange((s) => later.push(s));
    stop();
    hide();
    expect(later).toEqual([]);
  });
});
