import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, vi } from 'vitest';
import { SHOTS_DIR, fileService, login } from './harness';

declare global {
  interface Window {
    __prints?: Array<{ doc: string | null; rule: string | null }>;
  }
}

/** Opens a tab from the navigation the width shows: the sidebar above 768 px, the bottom bar up to it. */
export async function openTab(page: Page, name: string) {
  const wide = (page.viewportSize()?.width ?? 1280) > 768;
  await page.getByTestId(wide ? 'sidebar' : 'bottom-bar').getByRole('button', { name }).click();
}

/** Whether leaving the page now would ask first: the page's own beforeunload answer. */
export function leavingAsks(page: Page): Promise<boolean> {
  return page.evaluate(leavingWouldAsk, true);
}

/** Runs in the page: whether its beforeunload answer is `asks`. */
function leavingWouldAsk(asks: boolean): boolean {
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented === asks;
}

/**
 * Reloads once nothing is on its way to the disk. Until then the app asks before the page goes, and
 * the driven browser answers "leave" for us, dropping a write that a person would have waited for.
 * Plain Playwright, as the benchmarks reload through it too.
 */
export async function reloadSettled(page: Page) {
  await page.waitForFunction(leavingWouldAsk, false, { timeout: 15_000, polling: 50 });
  await page.reload();
}

/** Reloads, which always shows the account screens, and logs in again. */
export async function reloadAndLogIn(page: Page, account: { username: string; password: string }) {
  await reloadSettled(page);
  await page.getByRole('button', { name: 'Access Dashboard' }).waitFor();
  await login(page, account.username, account.password);
  await page.getByText('Logged in successfully!').last().waitFor();
}

/** Answers every confirmation OK; gives the texts asked, in order. */
export function acceptDialogs(page: Page): string[] {
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.accept();
  });
  return asked;
}

/** The backup sub-tab of the settings. */
export async function openBackupTab(page: Page) {
  await openTab(page, 'Settings Panel');
  await page.getByRole('tab', { name: 'Sync & Administration' }).click();
}

/** The panel of the encrypted copy at the service, in the backup sub-tab. */
export const serviceCopy = (page: Page) => page.getByRole('region', { name: 'Encrypted backup at the service' });

/** Changes the device still has to send to the service's copy, as it keeps them across a reload. */
export const changesWaiting = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('kelvra');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const text = await new Promise<unknown>((resolve, reject) => {
      const req = db.transaction('kv', 'readonly').objectStore('kv').get('kelvra_backup_pending');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return typeof text === 'string' ? (JSON.parse(text) as { changes: number }).changes : 0;
  });

/**
 * Sends whatever waits for the service's copy from the backup sub-tab, which must be open, and
 * returns once nothing waits. Within the 15 minutes between uploads only the button sends.
 */
export async function backUpAll(page: Page) {
  const now = serviceCopy(page).getByRole('button', { name: 'Back up now' });
  await vi.waitFor(
    async () => {
      if ((await changesWaiting(page)) === 0) return;
      if (await now.isEnabled()) await now.click();
      throw new Error('changes still wait for the service');
    },
    { timeout: 30_000, interval: 250 },
  );
  await serviceCopy(page).getByText(/^Backed up to the service at \d\d:\d\d$/).waitFor();
}

/** The last password recovery code the file's service "mailed" to `email`, read from its outbox. */
export async function readRecoveryCode(email: string): Promise<string> {
  const outbox = await readFile(path.join((await fileService()).dataDir, 'recovery-outbox.log'), 'utf8');
  const mails = outbox
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { to: string; code: string });
  const mail = mails.findLast((m) => m.to === email);
  if (!mail) throw new Error(`no recovery code was sent to ${email}`);
  return mail.code;
}

export interface CustomerFields {
  readonly type?: 'farmer' | 'buyer';
  readonly code: string;
  readonly name: string;
  readonly phone?: string;
  readonly address?: string;
}

/** Adds a customer through the form of the customers tab, which must be open. */
export async function addCustomer(page: Page, c: CustomerFields, opts: { shot?: string } = {}) {
  await page.getByRole('button', { name: 'Add New Customer' }).click();
  if (c.type) await page.getByLabel('Profile Type *').selectOption(c.type);
  await page.getByLabel('Customer Code *').fill(c.code);
  await page.getByLabel('Customer Full Name *').fill(c.name);
  if (c.phone) await page.getByLabel('WhatsApp Contact Number').fill(c.phone);
  if (c.address) await page.getByLabel('Customer Address').fill(c.address);
  if (SHOTS_DIR && opts.shot) await page.screenshot({ path: `${SHOTS_DIR}/${opts.shot}.png` });
  await page.getByRole('button', { name: 'Create Customer Profile' }).click();
  await page.getByText('New customer profile created!').last().waitFor();
}

export interface MilkFields {
  /** Typed into the customer search; the first suggestion is taken. */
  readonly search: string;
  readonly weight: string;
  readonly fat: string;
  readonly mode?: 'purchase' | 'sale';
}

const weightField = (page: Page) => page.getByLabel('Weight (Liters)');

/** Retries an assertion on the page; unlike expect.poll it needs no current test, so tests of a file may run side by side. */
const eventually = (assertion: () => Promise<void>) => vi.waitFor(assertion, { timeout: 10_000, interval: 50 });

// The form is cleared only once the entry is stored, so an older toast of the same text cannot pass for this save.
async function entrySaved(page: Page) {
  await eventually(async () => expect(await weightField(page).inputValue()).toBe(''));
  await page.getByText('Milk entry logged successfully!').last().waitFor();
  // The logs draw the entry a frame after its toast.
  await page.locator('.logs-panel:not([aria-busy])').waitFor();
}

/** Fills the milk entry form by mouse and leaves the save to the caller; the milk entry tab must be open. */
export async function fillMilkEntry(page: Page, m: MilkFields) {
  if (m.mode === 'sale') await page.getByRole('button', { name: '📤 Supply (Buyer)' }).click();
  await page.getByRole('combobox', { name: 'Search Customer (Name or Code)' }).fill(m.search);
  await page.getByRole('listbox').getByRole('option').first().click();
  await weightField(page).fill(m.weight);
  await page.getByLabel('Fat %').fill(m.fat);
}

/**
 * Records one entry by mouse and waits until it is stored. A reading the form asks to confirm (a
 * second entry of the farmer in the shift, an odd figure) is confirmed with a second click; its
 * warning line is returned, null when there was none.
 */
export async function recordMilk(page: Page, m: MilkFields): Promise<string | null> {
  await fillMilkEntry(page, m);
  const submit = page.getByRole('button', { name: 'Add Entry & Print Slip' });
  const warning = page.locator('.reading-warning');
  await submit.click();
  await eventually(async () => expect((await weightField(page).inputValue()) === '' || (await warning.count()) > 0, 'the form cleared or a warning').toBe(true));
  const text = (await warning.count()) > 0 ? await warning.textContent() : null;
  if (text !== null) await submit.click();
  await entrySaved(page);
  return text;
}

/**
 * Records one entry from the keyboard, as at the counter: search, Enter, weight, Enter, fat, Enter.
 * Starts in the focused search field, in the mode already chosen.
 */
export async function keyInMilk(page: Page, m: Omit<MilkFields, 'mode'>) {
  await page.keyboard.type(m.search);
  await page.getByRole('listbox').waitFor();
  await page.keyboard.press('Enter');
  await page.keyboard.type(m.weight);
  await page.keyboard.press('Enter');
  await page.keyboard.type(m.fat);
  await page.keyboard.press('Enter');
  await entrySaved(page);
}

/**
 * Each print records which document the print area held and its page rule, instead of opening
 * the system dialog. Reloads, so it holds from the first screen on.
 */
export async function stubPrint(page: Page) {
  await page.addInitScript(() => {
    window.print = () => {
      const area = document.querySelector('.print-area');
      (window.__prints ??= []).push({
        doc: area?.querySelector('[data-doc]')?.getAttribute('data-doc') ?? null,
        rule: area?.querySelector('style')?.textContent ?? null,
      });
    };
  });
  await page.reload();
}

export const printCount = (page: Page) => page.evaluate(() => window.__prints?.length ?? 0);

export const lastPrint = (page: Page) => page.evaluate(() => window.__prints?.at(-1) ?? null);

/** Width of what would have to be scrolled sideways, 0 when everything fits. */
export const overflowX = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

/**
 * Every control under each selector that is smaller than 44 × 44 px, or nearer than 8 px to
 * another, as readable lines; empty when all are fine. Controls are compared within their own
 * selector's box, so the fixed bars are not measured against the content scrolling under them.
 */
export async function touchTargetFaults(page: Page, scopes: readonly string[] = ['.main-content', '[data-testid=mobile-header]', '[data-testid=bottom-bar]']) {
  return page.evaluate((scopes) => {
    const faults: string[] = [];
    const name = (el: Element) => (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.tagName).trim().slice(0, 40);
    for (const scope of scopes) {
      const root = document.querySelector(scope);
      if (!root) continue;
      const all = Array.from(root.querySelectorAll<HTMLElement>('button, a[href], input:not([type=hidden]), select, textarea, [role=option]'));
      const targets = all
        .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
        // A control inside another is part of that one's target.
        .filter((el) => !all.some((other) => other !== el && other.contains(el)))
        // A switch or a choice is pressed through its whole label.
        .map((el) => (el.matches('input[type=checkbox], input[type=radio]') && el.closest('label')) || el)
        .map((el) => {
          const r = el.getBoundingClientRect();
          return { el, left: r.left + scrollX, right: r.right + scrollX, top: r.top + scrollY, bottom: r.bottom + scrollY };
        });
      for (const t of targets) {
        const w = t.right - t.left;
        const h = t.bottom - t.top;
        if (w < 43.5 || h < 43.5) faults.push(`${scope} "${name(t.el)}" is ${w.toFixed(0)} × ${h.toFixed(0)}`);
      }
      for (let i = 0; i < targets.length; i++) {
        for (let j = i + 1; j < targets.length; j++) {
          const a = targets[i];
          const b = targets[j];
          const dx = Math.max(a.left, b.left) - Math.min(a.right, b.right);
          const dy = Math.max(a.top, b.top) - Math.min(a.bottom, b.bottom);
          if (dx < 7.5 && dy < 7.5) faults.push(`${scope} "${name(a.el)}" and "${name(b.el)}" are ${Math.max(dx, dy).toFixed(1)} px apart`);
        }
      }
    }
    return faults;
  }, scopes);
}

/**
 * Writes whole documents (customers, entries, payments) straight into the device store, then
 * reloads and logs in again: for data too long to type through the screens.
 */
export async function seedDocuments(page: Page, account: { username: string; password: string }, docs: Readonly<Record<string, unknown>>) {
  await page.evaluate(async (docs) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('kelvra');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('kv', 'readwrite');
      for (const [key, value] of Object.entries(docs)) tx.objectStore('kv').put(JSON.stringify(value), key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, docs);
  await reloadAndLogIn(page, account);
}
