// Shared helpers for the browser checks: a fresh context per journey with
// console and network guards, phone sizes and colour schemes, screenshots,
// and control of the page's clock and visibility.
import { join } from 'node:path';

export const PHONE = { width: 390, height: 844 };

/**
 * Makes the `newPage` that every check receives. Each page lives in a context
 * of its own (its own storage, its own origin data), records console errors
 * and page errors, and refuses any request that leaves 127.0.0.1.
 */
export function createHarness(browser) {
  const pages = [];

  async function newPage({ width, height, colorScheme, clock } = {}) {
    const context = await browser.newContext({
      viewport: width ? { width, height: height ?? PHONE.height } : undefined,
      colorScheme,
    });
    const problems = [];
    await context.route('**/*', (route) => {
      const { hostname, protocol } = new URL(route.request().url());
      if (protocol === 'data:' || protocol === 'blob:' || hostname === '127.0.0.1') return route.continue();
      problems.push(`request left 127.0.0.1: ${route.request().url()}`);
      return route.abort();
    });
    const page = await context.newPage();
    page.on('console', (msg) => {
      if (msg.type() === 'error') problems.push(`console error: ${msg.text()}`);
    });
    page.on('pageerror', (err) => problems.push(`page error: ${err.message}`));
    page.problems = problems;
    // The clock has to be in place before the app's first script runs.
    if (clock) await page.clock.install(clock === true ? {} : clock);
    pages.push(page);
    return page;
  }

  async function closeAll() {
    await Promise.all(pages.map((p) => p.context().close().catch(() => {})));
  }

  return { newPage, assertNoConsoleErrors, closeAll };
}

export function assertNoConsoleErrors(page) {
  if (page.problems.length) throw new Error(page.problems.join('\n'));
}

/** A phone-sized window (360 to 420 wide) in the given colour scheme. */
export async function usePhone(page, { width = PHONE.width, height = PHONE.height, colorScheme } = {}) {
  if (width < 360 || width > 420) throw new Error(`a phone is 360 to 420 wide, not ${width}`);
  await page.setViewportSize({ width, height });
  if (colorScheme) await page.emulateMedia({ colorScheme });
}

/**
 * Hides or shows the page as the browser does when the tab goes to the
 * background: `document.visibilityState` and `document.hidden` change, then
 * "visibilitychange" fires (the web build's app state follows that event).
 */
export async function setVisibility(page, state) {
  if (state !== 'hidden' && state !== 'visible') throw new Error(`unknown visibility ${state}`);
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event(next === 'hidden' ? 'blur' : 'focus'));
  }, state);
}

/** Moves the page's clock on by `ms`, firing each due timer at most once (needs `clock` at newPage). */
export async function skipTime(page, ms) {
  await page.clock.fastForward(ms);
}

/** Moves the page's clock on by `ms`, firing every timer due on the way (needs `clock` at newPage). */
export async function runTime(page, ms) {
  await page.clock.runFor(ms);
}

/** Keeps a picture of the page in the artifacts folder; full page unless told otherwise. */
export async function screenshot(page, artifactsDir, file, { fullPage = true } = {}) {
  const path = join(artifactsDir, file);
  await page.screenshot({ path, fullPage });
  return path;
}

/** The window (or the whole page) as drawn in light and then dark (name-light.png, name-dark.png); leaves the page light. */
export async function screenshotBothSchemes(page, artifactsDir, name, { fullPage = false } = {}) {
  for (const scheme of ['light', 'dark']) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(200);
    await screenshot(page, artifactsDir, `${name}-${scheme}.png`, { fullPage });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Waits (a scroll may be under way) until the element lies wholly in the window, above the screen's pinned
 * footer if it has one (pass `footer: false` for an element of the footer itself).
 */
export async function inSight(page, locator, what, { footer = true } = {}) {
  const deadline = Date.now() + 5000;
  const { height } = page.viewportSize();
  let box = null;
  let bottom = height;
  while (Date.now() < deadline) {
    box = await locator.boundingBox();
    const pinned = page.getByTestId('screen-footer').locator('visible=true');
    bottom = footer && (await pinned.count()) ? (await pinned.last().boundingBox()).y : height;
    if (box && box.y >= 0 && box.y + box.height <= bottom) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`${what} is out of sight: ${JSON.stringify(box)}, the visible part ends at ${bottom}`);
}

/**
 * The second tap of a double tap, where the pointer last tapped, as the browser counts it (a click count of 2):
 * call it once the first tap's answer has drawn. Resolves with whether that tap changed the page's text.
 */
export async function secondTap(page) {
  const before = await page.locator('body').innerText();
  await page.mouse.down({ clickCount: 2 });
  await page.mouse.up({ clickCount: 2 });
  await page.waitForTimeout(500);
  return (await page.locator('body').innerText()) !== before;
}
