/*
 * Publishes a notice and an ad campaign with the admin command, then follows both through the
 * browser: the dialog after registration, the card behind it, the counted click, and a later login
 * that must not show the notice again. The command and the running service meet in one data
 * folder, so `dataDir` has to be filled from `fileService` before `admin` is first called. The
 * campaign's number is kept from the setup to find its row in the final listing. The test is one
 * long path in which each stage needs the state the last one left, such as the window size and the
 * theme.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { SHOTS_DIR, fileService, launch, login, openApp, register, shootEachLook } from './harness';

const root = path.resolve(import.meta.dirname, '..');

let dataDir = '';
/** The maker's admin command, on the data folder of this file's service. */
function admin(...args: string[]): string {
  // The arguments go as an array without a shell, so the line break, the % and the ₹ arrive
  // unchanged. `cwd` is what lets the relative `server/admin.ts` resolve.
  const run = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/admin.ts', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, KELVRA_DATA_DIR: dataDir },
  });
  // `status` is null when the process could not start or was killed by a signal, and that counts
  // as a failure here too.
  if (run.status !== 0) throw new Error(`admin ${args.join(' ')}: ${run.stderr}`);
  return run.stdout;
}

const IMAGE = 'https://ads.kelvra.test/feed.svg';
const TARGET = 'https://feed.kelvra.test/offer';
const TITLE = 'Cattle feed, 10% off this month';
/**
 * Drawn 1200 units wide, the figure the test later reads back as the loaded picture's natural
 * width.
 */
const BANNER = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="300" viewBox="0 0 1200 300">
  <defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#14b8a6"/><stop offset="1" stop-color="#4f46e5"/></linearGradient></defs>
  <rect width="1200" height="300" fill="url(#g)"/>
  <text x="60" y="170" font-family="sans-serif" font-size="72" font-weight="700" fill="#fff">Cattle feed · 10% off</text>
</svg>`;

let browser: Browser;
let campaignId = '';
beforeAll(async () => {
  browser = await launch();
  dataDir = (await fileService()).dataDir;
  expect(admin('add-notice', '--title', 'Rates change', '--body', 'From Monday, cow milk is ₹40 a litre.\nBuffalo milk stays at ₹52.')).toMatch(
    /Notice \d+ published/,
  );
  // The number is cut out of the command's own output; without a match the setup stops here
  // instead of failing later on an empty id.
  campaignId = /Campaign (\d+) started/.exec(admin('add-ad', '--image', IMAGE, '--target', TARGET, '--title', TITLE))![1];
});
afterAll(async () => {
  await browser?.close();
});

/**
 * `innerText` puts blank lines between blocks; dropping them leaves just the wording and its order
 * to compare.
 */
const lines = (text: string) => text.split('\n').filter((line) => line.trim() !== '');

/** Serious and critical WCAG A/AA findings inside `selector`, in both themes. */
async function axeFindings(page: Page, selector: string): Promise<string[]> {
  const found: string[] = [];
  for (const light of [false, true]) {
    // With its second argument `toggle` sets the class instead of flipping it, so the result does
    // not depend on the theme the page had.
    await page.evaluate((on) => document.documentElement.classList.toggle('light-theme', on), light);
    const { violations } = await new AxeBuilder({ page }).include(selector).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
    for (const v of violations) if (v.impact === 'serious' || v.impact === 'critical') found.push(`${light ? 'light' : 'dark'}: ${v.id}`);
  }
  await page.evaluate(() => document.documentElement.classList.remove('light-theme'));
  return found;
}

async function shootDialog(page: Page) {
  if (!SHOTS_DIR) return;
  for (const theme of ['dark', 'light'] as const) {
    await page.evaluate((light) => document.documentElement.classList.toggle('light-theme', light), theme === 'light');
    for (const width of [1280, 390]) {
      await page.setViewportSize({ width, height: 860 });
      await page.screenshot({ path: `${SHOTS_DIR}/notice-dialog-${theme}-${width}.png` });
    }
  }
  // Theme and size are put back, since the steps after the pictures count on the dark theme and
  // the wide window.
  await page.evaluate(() => document.documentElement.classList.remove('light-theme'));
  await page.setViewportSize({ width: 1280, height: 860 });
}

describe('announcements and the sponsored campaign', () => {
  it('shows the new notice once after the login, then the campaign card, whose click opens the target and is counted', async () => {
    const { page, context, opened } = await openApp(browser);
    await page.route(IMAGE, (route) => route.fulfill({ contentType: 'image/svg+xml', body: BANNER }));
    const referrers: (string | undefined)[] = [];
    // Set on the context because a route on `page` would miss a target opened in a page of its
    // own. It just notes the header; `fallback` passes the request on to the handlers registered
    // earlier.
    await context.route(TARGET, (route) => {
      referrers.push(route.request().headers()['referer']);
      return route.fallback();
    });

    const account = await register(page);
    const dialog = page.getByRole('dialog', { name: '📢 System Announcement' });
    await dialog.waitFor();
    // The splash must be gone before the raw mouse click below, which lands on whatever lies on
    // top.
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    expect(lines(await dialog.innerText())).toEqual([
      '📢 System Announcement',
      'Rates change',
      'From Monday, cow milk is ₹40 a litre.',
      'Buffalo milk stays at ₹52.',
      'Acknowledge & Close',
    ]);

    // A click on the backdrop, right over a menu item, reaches neither.
    const menuItem = await page.getByTestId('sidebar').getByRole('button', { name: 'Milk Entry' }).boundingBox();
    // A locator's click would wait until the menu button could receive it and time out under the
    // backdrop. The mouse clicks the bare coordinates, as a finger would.
    await page.mouse.click(menuItem!.x + menuItem!.width / 2, menuItem!.y + menuItem!.height / 2);
    await dialog.waitFor();
    expect(await page.getByTestId('sidebar').getByRole('button', { name: 'Dashboard' }).getAttribute('aria-current')).toBe('page');

    await page.setViewportSize({ width: 390, height: 760 });
    const panel = (await dialog.boundingBox())!;
    // On a 390 px phone the panel has to lie wholly between the left edge and the right one.
    expect(panel.x).toBeGreaterThanOrEqual(0);
    expect(panel.x + panel.width).toBeLessThanOrEqual(390);
    expect((await dialog.getByRole('button', { name: 'Acknowledge & Close' }).boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await page.setViewportSize({ width: 1280, height: 860 });
    await shootDialog(page);
    expect(await axeFindings(page, '.notice-dialog')).toEqual([]);

    await dialog.getByRole('button', { name: 'Acknowledge & Close' }).click();
    await dialog.waitFor({ state: 'detached' });

    const card = page.getByRole('region', { name: 'Sponsored Campaign' });
    await card.waitFor();
    expect(lines(await card.innerText())).toEqual(['📢 Sponsored Campaign', TITLE, 'Learn More ➔']);
    const picture = card.getByRole('img', { name: TITLE });
    // `naturalWidth` is 0 until the picture has loaded, hence the polling; 1200 shows that the
    // routed banner was really decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1200);
    // The banner is four times as wide as high, so it would pass this limit once drawn wider than
    // 720 px.
    expect((await picture.boundingBox())!.height).toBeLessThanOrEqual(180);
    await card.scrollIntoViewIfNeeded();
    expect(await axeFindings(page, '.sponsored')).toEqual([]);
    await shootEachLook(page, 'sponsored-card', [1280, 390]);

    // The wait starts before the click, or a quick answer could slip past unseen.
    const [report] = await Promise.all([page.waitForResponse((r) => r.url().endsWith('action=click_ad')), picture.click()]);
    expect(report.request().method()).toBe('GET');
    await expect.poll(() => opened).toContain(TARGET);
    // One entry that is undefined means two things: the target was asked for exactly once, and
    // without a referrer.
    expect(referrers).toEqual([undefined]);
    // The `m` flag ties `^` and `$` to a single row, so the number, state, click count and
    // addresses must all belong to the same campaign.
    expect(admin('list-ads')).toMatch(new RegExp(`^${campaignId}\\tactive\\t1 clicks\\t${TITLE}\\t${IMAGE}\\t${TARGET}$`, 'm'));

    // Acknowledged: the next login asks again and shows nothing.
    await page.getByTestId('sidebar').getByRole('button', { name: 'Lock Operations' }).click();
    const [asked] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('action=get_notifications')),
      login(page, account.username, account.password),
    ]);
    await asked.finished();
    await card.waitFor();
    // An absence cannot be waited for. The notices' answer has arrived and the card is up by now,
    // so a dialog that was going to open has had its chance.
    expect(await dialog.count()).toBe(0);
    await context.close();
  });
});
