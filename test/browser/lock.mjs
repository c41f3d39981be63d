// The lock cover in the web build: a fresh profile starts without console
// errors; a signed-in phone with a PIN opens on the lock screen, counts wrong
// PINs down to a wait after the fifth, and locks again after more than two
// minutes hidden. Full-page pictures of the lock screen, light and dark, are kept.
import { createHash, randomBytes } from 'node:crypto';
import { screenshot, setVisibility, skipTime, runTime, usePhone } from './_harness.mjs';

const PIN = '2580';
const USER = { id: 'user-lock-check', email: 'rudo@example.com', name: 'Rudo' };

/**
 * Each call draws a new salt, so two records of the same secret differ. The hash covers the salt's
 * hex text, a colon and the secret, in that order; the app must build it the same way for the
 * right PIN to unlock.
 */
function hashed(secret) {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: createHash('sha256').update(`${salt}:${secret}`).digest('hex') };
}

// A phone signed in with an on-device account and holding a PIN, written where
// the web build keeps them (localStorage; secrets under their "secure:" prefix).
async function seedSignedInWithPin(page, baseUrl) {
  // This first load puts the page on the app's origin. localStorage belongs to an origin, so
  // anything written earlier would not reach the app.
  await page.goto(baseUrl);
  // The callback runs inside the browser and can't see this module's constants, so the records are
  // passed in as its argument.
  await page.evaluate(
    ({ user, pin, password }) => {
      localStorage.setItem('local-auth.accounts', JSON.stringify([{ ...user, password }]));
      localStorage.setItem('secure:auth.session', JSON.stringify(user));
      localStorage.setItem('secure:lock.pin', JSON.stringify(pin));
    },
    { user: USER, pin: hashed(PIN), password: hashed('correct horse') },
  );
  // The app has already started with empty storage; the reload makes it start again with the
  // records in place.
  await page.reload();
}

async function typePin(page, digits) {
  // Nothing is pressed after the last digit, so callers count on the entry being judged once its
  // fourth digit is in.
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).click();
}

async function expectText(page, text, timeout = 30000) {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout });
}

async function keypadDisabled(page) {
  // One key stands for the whole pad. A missing attribute counts as enabled.
  return (await page.getByRole('button', { name: '5', exact: true }).getAttribute('aria-disabled')) === 'true';
}

async function freshProfile({ newPage, baseUrl, assertNoConsoleErrors }) {
  const page = await newPage();
  await usePhone(page);
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Log in', exact: true }).waitFor({ timeout: 60000 });
  const path = new URL(page.url()).pathname;
  if (path !== '/auth') throw new Error(`a fresh profile starts on ${path}, not the welcome route`);
  assertNoConsoleErrors(page);
  await page.context().close();
}

async function wrongPinsAndRelock({ newPage, baseUrl, artifactsDir, assertNoConsoleErrors }) {
  const page = await newPage({ clock: true });
  await usePhone(page, { colorScheme: 'light' });
  await seedSignedInWithPin(page, baseUrl);
  await expectText(page, 'Enter your PIN, Rudo', 60000);
  await expectText(page, 'Tovelin');
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, artifactsDir, 'lock-light.png');

  // Each round waits for its own count, from "4 tries" down to "1 try", so a PIN is known to be
  // judged before the next one is typed.
  for (const left of ['4 tries', '3 tries', '2 tries', '1 try']) {
    await typePin(page, '1111');
    await expectText(page, `Wrong PIN. ${left} left.`);
  }
  await typePin(page, '1111');
  await expectText(page, 'Too many wrong tries. Try again in 30 seconds.');
  if (!(await keypadDisabled(page))) throw new Error('the keypad still takes presses during the wait');
  await screenshot(page, artifactsDir, 'lock-wait-light.png');
  // One second takes the countdown from 30 to 29; the 29000 ms that follow complete the 30
  // seconds.
  await runTime(page, 1000);
  await expectText(page, 'Too many wrong tries. Try again in 29 seconds.');
  await runTime(page, 29000);
  await expectText(page, 'Wrong PIN.');
  if (await keypadDisabled(page)) throw new Error('the keypad stays disabled after the wait');

  await typePin(page, PIN);
  // The lock text has to leave the DOM; being hidden would not end this wait.
  await page.getByText('Enter your PIN, Rudo').waitFor({ state: 'detached', timeout: 30000 });

  // Two minutes or more in the background lock the app on its return.
  await setVisibility(page, 'hidden');
  // 121000 ms is one second past two minutes. The skip has to fall between hiding and showing the
  // page, so that the time counts as spent in the background.
  await skipTime(page, 121000);
  await setVisibility(page, 'visible');
  await expectText(page, 'Enter your PIN, Rudo');
  assertNoConsoleErrors(page);
  await page.context().close();
}

async function darkLockScreen({ newPage, baseUrl, artifactsDir, assertNoConsoleErrors }) {
  const page = await newPage({ colorScheme: 'dark' });
  await usePhone(page, { width: 360, colorScheme: 'dark' });
  await seedSignedInWithPin(page, baseUrl);
  await expectText(page, 'Enter your PIN, Rudo', 60000);
  await page.getByRole('button', { name: 'Forgot PIN? Use your password' }).click();
  await expectText(page, 'Unlock with your password');
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, artifactsDir, 'lock-password-dark.png');
  await page.getByRole('button', { name: 'Use PIN instead' }).click();
  await expectText(page, 'Enter your PIN, Rudo');
  const background = await page.evaluate(() => {
    // Starts at the outermost div holding just this text and climbs past fully transparent
    // ancestors to the first painted one. If none is painted the result is null, which fails the
    // comparison below too.
    let node = [...document.querySelectorAll('div')].find((n) => n.textContent === 'Enter your PIN, Rudo');
    while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') node = node.parentElement;
    return node ? getComputedStyle(node).backgroundColor : null;
  });
  if (background !== 'rgb(0, 0, 0)') throw new Error(`the dark lock screen is drawn on ${background}`);
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, artifactsDir, 'lock-dark.png');
  assertNoConsoleErrors(page);
  await page.context().close();
}

/**
 * The checks run in turn, each on a page of its own whose context it closes at the end; a failure
 * in one stops those after it.
 */
export default async function lock(options) {
  await freshProfile(options);
  await wrongPinsAndRelock(options);
  await darkLockScreen(options);
}
