// Times opening the dashboard in Chromium, with an empty store and with a year of entries: from
// the click (the login button, or the Dashboard tab from the bulk tab) to the frame that shows it.
// Reports only; asserts nothing.
import type { Page } from 'playwright-core';
import { startService } from '../e2e/service';
import { launch } from '../e2e/browser';
import { login, openApp, register } from '../e2e/harness';
import { openTab } from '../e2e/pages';
import { median, seedEntries } from './browserSeed';

const SIZES = [0, 150_000];
const RUNS = 9;

declare global {
  interface Window {
    __open?: { click: number; drawn: number };
  }
}

/** Marks the next click and the first frame after it in which the dashboard's cards are drawn. */
async function markNextOpen(page: Page) {
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      () => {
        const mark = { click: performance.now(), drawn: 0 };
        window.__open = mark;
        const check = () => {
          if (document.querySelector('.dashboard-screen .stat-card')) setTimeout(() => (mark.drawn = performance.now()));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      },
      { capture: true, once: true },
    );
  });
}

async function timed(page: Page, click: () => Promise<void>): Promise<number> {
  await markNextOpen(page);
  await click();
  await page.waitForFunction(() => (window.__open?.drawn ?? 0) > 0, undefined, { timeout: 60_000 });
  return page.evaluate(() => window.__open!.drawn - window.__open!.click);
}

async function main() {
  const service = await startService();
  const browser = await launch();
  const rows: Array<{ n: number; login: number; tab: number }> = [];
  try {
    for (const n of SIZES) {
      const { page, context } = await openApp(browser, { baseURL: service.baseURL });
      const account = await register(page);
      await seedEntries(page, n);
      const logins: number[] = [];
      const tabs: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // A reload leaves the entries unread, so the login's dashboard is the first to read them.
        await page.reload();
        await page.getByRole('button', { name: 'Access Dashboard' }).waitFor();
        logins.push(await timed(page, () => login(page, account.username, account.password)));
        // Not from milk entry: taking down its logs of the day's 400 rows would be timed as well.
        await openTab(page, 'Bulk Wholesale');
        await page.getByRole('region', { name: 'Bulk Dispatch History' }).waitFor();
        tabs.push(await timed(page, () => openTab(page, 'Dashboard')));
      }
      rows.push({ n, login: median(logins), tab: median(tabs) });
      await context.close();
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  // The login includes the browser's scrypt check of the password, whose time grows with the heap.
  console.log('entries   login to dashboard median   tab to dashboard median');
  for (const r of rows) {
    const signed = (ms: number) => (ms >= 0 ? '+' : '') + ms.toFixed(1);
    const added = r === rows[0] ? '' : `   (${signed(r.login - rows[0].login)} / ${signed(r.tab - rows[0].tab)} ms over an empty store)`;
    console.log(`${String(r.n).padStart(7)}   ${r.login.toFixed(1).padStart(19)} ms   ${r.tab.toFixed(1).padStart(16)} ms${added}`);
  }
}

await main();
