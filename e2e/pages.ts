import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { SHOTS_DIR, login } from './harness';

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

/** Reloads, which always shows the account screens, and logs in again. */
export async function reloadAndLogIn(page: Page, account: { username: string; password: string }) {
  await page.reload();
  await page.getByRole('button', { name: 'Access Dashboard' }).waitFor();
  await login(page, account.username, account.password);
  await page.getByText('Logged in successfully!').last().waitFor();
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

// The form is cleared only once the entry is stored, so an older toast of the same text cannot pass for this save.
async function entrySaved(page: Page) {
  await expect.poll(() => weightField(page).inputValue()).toBe('');
  await page.getByText('Milk entry logged successfully!').last().waitFor();
}

/** Fills the milk entry form by mouse and leaves the save to the caller; the milk entry tab must be open. */
export async function fillMilkEntry(page: Page, m: MilkFields) {
  if (m.mode === 'sale') await page.getByRole('button', { name: '📤 Supply (Buyer)' }).click();
  await page.getByRole('combobox', { name: 'Search Customer (Name or Code)' }).fill(m.search);
  await page.getByRole('listbox').getByRole('option').first().click();
  await weightField(page).fill(m.weight);
  await page.getByLabel('Fat %').fill(m.fat);
}

/** Records one entry by mouse and waits until it is stored. */
export async function recordMilk(page: Page, m: MilkFields) {
  await fillMilkEntry(page, m);
  await page.getByRole('button', { name: 'Add Entry & Print Slip' }).click();
  await entrySaved(page);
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
