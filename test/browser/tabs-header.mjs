// A tab header with a business name too long for a narrow phone: the title
// ends in an ellipsis and the sync pill stays whole, on screen, beside it.
import { screenshot, usePhone } from './_harness.mjs';
import { onboardOwner } from './_onboard.mjs';

const BUSINESS = "Chipo's Corner Shop and General Dealer, Mbare";

export default async function tabsHeader({ newPage, baseUrl, artifactsDir, assertNoConsoleErrors }) {
  const page = await newPage();
  await usePhone(page, { width: 360, colorScheme: 'light' });
  await onboardOwner(page, { baseUrl, business: BUSINESS });
  const pill = page.getByRole('button', { name: /synced|waiting|refused|Syncing/ }).first();
  await pill.waitFor({ timeout: 60000 });
  const title = page.getByText(BUSINESS, { exact: true }).first();
  const [pillBox, titleBox] = [await pill.boundingBox(), await title.boundingBox()];
  if (!pillBox || !titleBox) throw new Error('the header shows no title or no sync pill');
  if (pillBox.x + pillBox.width > 360) throw new Error(`the sync pill runs off the screen (${JSON.stringify(pillBox)})`);
  if (titleBox.x + titleBox.width > pillBox.x) {
    throw new Error(`the title runs under the sync pill (title ${JSON.stringify(titleBox)}, pill ${JSON.stringify(pillBox)})`);
  }
  await screenshot(page, artifactsDir, 'tabs-header-360.png', { fullPage: false });
  assertNoConsoleErrors(page);
  await page.context().close();
}
