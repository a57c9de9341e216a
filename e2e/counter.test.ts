import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { SHOTS_DIR, launch, openApp, register, shootEachLook } from './harness';
import { openTab, printCount, reloadAndLogIn, seedDocuments, stubPrint } from './pages';
import { SHARE_DELAY_MS } from '../src/shell/afterSave';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

declare global {
  interface Window {
    __keys?: number;
    /** performance.now() of each key, in the order counted. */
    __keyTimes?: number[];
    __opens?: Array<{ url: string; keys: number }>;
  }
}

// Codes 1 to 50, so "5" is typed while 15, 25, 35, 45 and 50 also contain it.
const FARMERS = Array.from({ length: 50 }, (_, i) => {
  const n = i + 1;
  return {
    id: `c_${1_700_000_000_000 + n}`,
    code: String(n),
    name: `Farmer ${n}`,
    phone: `98765${String(n).padStart(5, '0')}`,
    animalType: n % 4 === 0 ? 'buffalo' : 'cow',
    type: 'farmer',
    address: '',
    balance: 0,
    active: true,
  };
});

// Whole, one-decimal, comma and two-decimal readings, as operators type them.
const READINGS = FARMERS.map((_, i) => {
  const weight = [`${6 + (i % 9)}`, `${8 + (i % 5)}.5`, `${7 + (i % 6)},5`, `10.${25 + (i % 3) * 25}`][i % 4];
  const fat = [`3.${i % 10}`, `4,${(i * 3) % 10}`, `${6 + (i % 3)}.${(i * 7) % 10}`, `4.15`][(i >> 1) % 4];
  return { weight, fat, weightValue: Number(weight.replace(',', '.')), fatValue: Number(fat.replace(',', '.')) };
});

/** Counts every key and records each window the app opens with the count at that moment. */
async function instrument(page: Page) {
  await page.addInitScript(() => {
    window.__keys = 0;
    window.__keyTimes = [];
    window.__opens = [];
    document.addEventListener(
      'keydown',
      () => {
        window.__keys! += 1;
        window.__keyTimes!.push(performance.now());
      },
      true,
    );
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      window.__opens!.push({ url: String(url), keys: window.__keys! });
      return open(url, target, features);
    };
  });
}

const opens = (page: Page) => page.evaluate(() => window.__opens ?? []);
const phoneIn = (url: string) => url.match(/wa\.me\/91(\d{10})\?/)?.[1];

describe('the counter at full speed', () => {
  it('takes 50 farmers by keyboard with receipts on: every figure and farmer right, no window over the typing, the rest sent from the tray', async () => {
    const { page, context } = await openApp(browser, { width: 1280, height: 1000 });
    await instrument(page);
    await stubPrint(page);
    const account = await register(page);
    await seedDocuments(page, account, { ghevora_customers: FARMERS });
    await openTab(page, 'Milk Entry');
    const search = page.getByRole('combobox', { name: 'Search Customer (Name or Code)' });
    await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true);

    // The key count at each save's Enter; a receipt window may open only while it still stands.
    const keysAtSave: number[] = [];
    await page.evaluate(() => {
      window.__keys = 0;
      window.__keyTimes = [];
    });
    let keys = 0;
    for (const [i, f] of FARMERS.entries()) {
      const r = READINGS[i];
      await page.keyboard.type(f.code);
      await page.keyboard.press('Enter');
      await page.keyboard.type(r.weight);
      await page.keyboard.press('Enter');
      await page.keyboard.type(r.fat);
      await page.keyboard.press('Enter');
      keys += f.code.length + r.weight.length + r.fat.length + 3;
      keysAtSave.push(keys);
    }

    const morning = (await page.getByRole('button', { name: 'Morning' }).getAttribute('aria-pressed')) === 'true';
    const log = page.getByRole('region', { name: morning ? 'Morning Shift Log' : 'Evening Shift Log' });
    const rows = () =>
      log.locator('tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].slice(0, 5).map((td) => td.textContent?.trim() ?? '')));
    await expect.poll(async () => (await rows()).length, { timeout: 15_000 }).toBe(50);
    expect(await rows()).toEqual(
      FARMERS.map((f, i) => [f.code, f.name, f.animalType === 'cow' ? 'Cow' : 'Buffalo', `${READINGS[i].weightValue} L`, `${READINGS[i].fatValue}%`]),
    );
    // Each slip prints once its entry is on the disk, a moment after its row shows.
    await expect.poll(() => printCount(page)).toBe(50);

    // The last save's half second has passed once its receipt is either open or held.
    const tray = page.getByRole('region', { name: 'Receipts to send' });
    const trayCount = async () => ((await tray.count()) ? Number(await tray.getByTestId('tray-count').textContent()) : 0);
    await expect.poll(async () => (await opens(page)).length + (await trayCount())).toBe(50);
    const timed = await opens(page);
    for (const o of timed) {
      const i = FARMERS.findIndex((f) => f.phone === phoneIn(o.url));
      expect(o.keys, `receipt of ${FARMERS[i]?.code} opened after a key for the next farmer`).toBe(keysAtSave[i]);
    }
    // Only a receipt whose next key came the share delay or more after its save's Enter could open:
    // at full speed that is the last one alone, and the typing of a loaded machine is not held against it.
    const keyTimes = await page.evaluate(() => window.__keyTimes ?? []);
    for (const o of timed) {
      const i = FARMERS.findIndex((f) => f.phone === phoneIn(o.url));
      if (i === FARMERS.length - 1) continue;
      const pause = keyTimes[keysAtSave[i]] - keyTimes[keysAtSave[i] - 1];
      expect(pause, `receipt of ${FARMERS[i].code} opened, though the next key came ${pause.toFixed(0)} ms after its save`).toBeGreaterThanOrEqual(SHARE_DELAY_MS);
    }
    const heldPhones = FARMERS.map((f) => f.phone).filter((p) => !timed.some((o) => phoneIn(o.url) === p));

    const saved = page.getByTestId('saved-line');
    await expect(saved.textContent()).resolves.toBe(`✓ 50 Farmer 50: ${READINGS[49].weightValue} L, ${READINGS[49].fatValue} %, ${await log.locator('tbody tr').last().locator('td').nth(6).textContent()}`);
    await expect(log.locator('tr.just-saved td').first().textContent()).resolves.toBe('50');

    // Farmer 1 again with a slip of the finger: both reasons in one line, nothing saved.
    await page.keyboard.type('1');
    await page.keyboard.press('Enter');
    await page.keyboard.type('8');
    await page.keyboard.press('Enter');
    await page.keyboard.type('62');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alert').textContent()).resolves.toBe(
      `1 Farmer 1 already has a Cow entry on ${await page.getByLabel('Date').inputValue()}, ${morning ? 'Morning' : 'Evening'}. Fat 62 % is unusual. Press Enter again to save, Esc to correct.`,
    );
    // The 50 success toasts would cover the form on a phone.
    if (SHOTS_DIR) await expect.poll(() => page.locator('.toast-success').count(), { timeout: 10_000 }).toBe(0);
    await shootEachLook(page, 'counter', [1280, 390]);
    // The look switches took the focus to the sidebar.
    await page.getByLabel('Fat %').focus();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    await expect.poll(async () => (await rows()).length).toBe(50);

    // The tray survives a reload; then each send, by keyboard, opens its own receipt once, in order.
    await reloadAndLogIn(page, account);
    await openTab(page, 'Milk Entry');
    await expect.poll(trayCount).toBe(heldPhones.length);
    const before = (await opens(page)).length;
    await tray.getByRole('button').first().focus();
    for (let i = 0; i < heldPhones.length; i++) await page.keyboard.press('Enter');
    await expect.poll(async () => (await opens(page)).length - before).toBe(heldPhones.length);
    expect((await opens(page)).slice(before).map((o) => phoneIn(o.url))).toEqual(heldPhones);
    await expect(tray.count()).resolves.toBe(0);
    await context.close();
  }, 120_000);
});
