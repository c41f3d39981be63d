// The kit gallery draws in the web build, light and dark, without a console
// error; a screenshot of each is kept for review.
import { join } from 'node:path';

const VIEWS = [
  { path: '/kit', file: 'kit-light.png', background: 'rgb(255, 255, 255)' },
  { path: '/kit?scheme=dark', file: 'kit-dark.png', background: 'rgb(0, 0, 0)' },
];

export default async function kit({ baseUrl, newPage, artifactsDir, assertNoConsoleErrors }) {
  for (const view of VIEWS) {
    const page = await newPage();
    await page.setViewportSize({ width: 420, height: 900 });
    await page.goto(`${baseUrl}${view.path}`);
    const gallery = page.getByTestId('kit-gallery');
    await gallery.waitFor({ timeout: 60000 });
    // The last sections and the icon font must be drawn before the picture is taken.
    await page.getByRole('img', { name: 'QR code for receipt A-0012' }).waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Previous month' }).waitFor({ timeout: 30000 });
    await page.evaluate(() => document.fonts.ready);
    const iconFont = await page.evaluate(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'ionicons' && f.status === 'loaded'));
    if (!iconFont) throw new Error(`${view.path}: the icon font did not load`);
    const background = await page.evaluate(() => {
      // The screen's scroll view paints the palette's background.
      let node = document.querySelector('[data-testid="kit-gallery"]');
      while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') node = node.parentElement;
      return node ? getComputedStyle(node).backgroundColor : null;
    });
    if (background !== view.background) throw new Error(`${view.path}: background ${background}, expected ${view.background}`);
    // The gallery scrolls inside the page, so the window is made as tall as
    // its content to get all of it in one picture.
    const height = await page.evaluate(() =>
      Math.max(...[...document.querySelectorAll('*')].map((n) => (n.scrollHeight > n.clientHeight ? n.scrollHeight : 0))),
    );
    await page.setViewportSize({ width: 420, height: Math.min(Math.max(height, 900), 16000) });
    await gallery.waitFor();
    await page.screenshot({ path: join(artifactsDir, view.file), fullPage: true });
    assertNoConsoleErrors(page);
    await page.context().close();
  }
}
