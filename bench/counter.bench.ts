// Times the milk entry screen in Chromium against stores of growing size: a keystroke in the
// weight field and a whole save (Enter in the fat field until the success toast is drawn).
// Reports only; asserts nothing.
import type { Page } from 'playwright-core';
import { startService } from '../e2e/service';
import { launch } from '../e2e/browser';
import { openApp, register } from '../e2e/harness';
import { addCustomer, openTab, reloadAndLogIn } from '../e2e/pages';
import { median, seedEntries } from './browserSeed';

const SIZES = [1_000, 20_000, 150_000];
const SAVES = 9;

/** Marks the moment of each keydown and of the frame drawn after it, in the page's own clock. */
async function instrument(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __marks: { key: number; frame: number; toast: number }[] };
    w.__marks = [];
    document.addEventListener(
      'keydown',
      () => {
        const mark = { key: performance.now(), frame: 0, toast: 0 };
        w.__marks.push(mark);
        requestAnimationFrame(() => setTimeout(() => (mark.frame = performance.now())));
      },
      true,
    );
    new MutationObserver(() => {
      const last = w.__marks[w.__marks.length - 1];
      if (last && !last.toast && document.body.textContent?.includes('Milk entry logged successfully!')) last.toast = performance.now();
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/** Reloads the page, logs in again and opens the milk entry tab. */
async function reopenMilkEntry(page: Page, account: { username: string; password: string }) {
  await reloadAndLogIn(page, account);
  await openTab(page, 'Milk Entry');
}

async function main() {
  const service = await startService();
  const browser = await launch();
  console.log('entries   keystroke median   save median (Enter to toast)');
  try {
    for (const n of SIZES) {
      const { page, context } = await openApp(browser, { baseURL: service.baseURL });
      await page.addInitScript(() => (window.print = () => {}));
      const account = await register(page);
      await openTab(page, 'Ledger & Customers');
      // One farmer per save: a second entry of a farmer in the shift waits for a confirming Enter.
      for (let i = 0; i < SAVES; i++) await addCustomer(page, { code: String(201 + i), name: `Farmer ${201 + i}` });
      await seedEntries(page, n);
      await reopenMilkEntry(page, account);
      const search = page.getByRole('combobox', { name: 'Search Customer (Name or Code)' });
      await search.waitFor();
      const keys: number[] = [];
      const saves: number[] = [];
      for (let i = 0; i < SAVES; i++) {
        await search.focus();
        await page.keyboard.type(String(201 + i));
        await page.getByRole('listbox').waitFor();
        await page.keyboard.press('Enter');
        await instrument(page);
        await page.keyboard.type('12');
        await page.keyboard.press('Enter');
        await page.keyboard.type('4.5');
        await page.keyboard.press('Enter');
        await page.getByText('Milk entry logged successfully!').first().waitFor();
        await page.waitForTimeout(50);
        const marks = await page.evaluate(() => (window as unknown as { __marks: { key: number; frame: number; toast: number }[] }).__marks);
        keys.push(...marks.slice(0, 2).map((m) => m.frame - m.key));
        saves.push(marks[marks.length - 1].toast - marks[marks.length - 1].key);
        // A fresh page drops the toasts and the observers, as the next farmer in the queue would not see them.
        await reopenMilkEntry(page, account);
      }
      console.log(`${String(n).padStart(7)}   ${median(keys).toFixed(1).padStart(13)} ms   ${median(saves).toFixed(1).padStart(8)} ms`);
      await context.close();
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}

await main();
