// A staff member joining in the same browser: the owner invites and logs out,
// then the invite's code makes a new account that lands on the staff tabs.
import { choosePin, field, onboardOwner } from './_onboard.mjs';
import { screenshot, usePhone } from './_harness.mjs';
import { see, tab, text, visibleButton } from './_selling.mjs';
import { back, firstSale, openFromMore, WAIT } from './_office.mjs';

export default async function officeStaff({ baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  const page = await newPage();
  await usePhone(page);
  const owner = await onboardOwner(page, { baseUrl });
  await firstSale(page);

  await openFromMore(page, 'Staff');
  await visibleButton(page, 'Invite staff').click();
  await see(page, 'Send this invite');
  const message = await page.getByText(/Or enter this code in the app: /).locator('visible=true').first().textContent();
  const code = /Or enter this code in the app: ([A-Z0-9]{12})/.exec(message ?? '')?.[1];
  if (!code) throw new Error(`no invite code in: ${message}`);
  await screenshot(page, artifactsDir, 'office-invite.png');

  // Back on the more tab, whose header carries the sync pill: the invite must reach the server first.
  await back(page);
  await see(page, 'Invite staff');
  await back(page);
  await page.getByText('All synced', { exact: true }).locator('visible=true').first().waitFor({ timeout: 60000 });
  // A double tap on "Log out" keeps its question open: the second tap is not a tap outside it.
  await visibleButton(page, 'Log out').dblclick();
  await page.waitForTimeout(400);
  if (!(await text(page, 'Log out and wipe this phone?').isVisible())) {
    throw new Error('the second tap of a double tap on "Log out" closed its question');
  }
  await visibleButton(page, 'Log out').click();
  await visibleButton(page, 'I have an invite from my employer').click(WAIT);
  await field(page, 'Invite link or code').locator('visible=true').fill(code);
  await visibleButton(page, 'Continue').click();
  await see(page, 'You are joining');
  await see(page, owner.business);
  await field(page, 'Your name').locator('visible=true').fill('Tino Staff');
  await field(page, 'Email').locator('visible=true').fill('tino@example.com');
  await field(page, 'Password').locator('visible=true').fill('till-7391x');
  await visibleButton(page, `Join ${owner.business}`).click();
  await see(page, 'Getting your business ready');
  await page.getByText('Choose a PIN', { exact: true }).waitFor({ timeout: 60000 });
  await choosePin(page, '7391');

  await tab(page, 'Sell').click();
  await see(page, 'Ask the owner to add products.');
  if ((await page.getByRole('tab', { name: /Expenses/ }).count()) !== 0) throw new Error('staff see the expenses tab');
  await screenshot(page, artifactsDir, 'office-staff.png');
  assertNoConsoleErrors(page);
}
