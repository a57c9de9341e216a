/*
 * Walks the app's screens with axe at two widths, two themes and two languages, and fails on
 * serious or critical findings. The cases share one browser, but each fills its own page with
 * records through `seeded` before it is resized and given its look. Findings from the whole walk
 * gather in one array that is compared with an empty one at the end, so a failure lists them
 * together instead of stopping at the first screen. Each language round locks the app for the
 * account screens and must log in again, because the next round starts inside the app.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { launch, login, openApp, register } from './harness';
import { addCustomer, openTab, recordMilk, stubPrint } from './pages';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // When the launch itself failed, `browser` is still unset; the `?.` keeps a second error from
  // joining the real one.
  await browser?.close();
});

type Theme = 'dark' | 'light';
type Lang = 'en' | 'hi';

/** The serious and critical WCAG A/AA findings on what the page shows now, one readable line per element. */
async function seriousFindings(page: Page, where: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  // A rule broken by three elements gives three lines, one per node. The first line of axe's
  // `failureSummary` is a heading, so `slice(1)` keeps just the reasons under it.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${where}: ${v.id} at ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`));
}

/**
 * Read from the viewport at each call, so it follows `setViewportSize`: 1280 picks the sidebar,
 * 390 the mobile header, and exactly 768 would still count as narrow.
 */
const wide = (page: Page) => page.viewportSize()!.width > 768;
const bar = (page: Page) => page.getByTestId(wide(page) ? 'sidebar' : 'mobile-header');

async function setLook(page: Page, theme: Theme, lang: Lang) {
  // The two buttons are toggles, so the present look is read first: a click when the page already
  // has the wanted theme or language would turn it away.
  const now = await page.evaluate(() => ({
    theme: document.documentElement.classList.contains('light-theme') ? 'light' : 'dark',
    lang: document.querySelector('.app-layout')?.getAttribute('lang'),
  }));
  if (now.theme !== theme) await bar(page).getByTitle(wide(page) ? 'Change Theme' : 'Toggle theme').click();
  if (now.lang !== lang) await bar(page).getByTitle('Switch Language / भाषा बदलें').click();
  await page.locator(`.app-layout[lang=${lang}]`).waitFor();
}

/** The bottom bar's or the sidebar's button for a tab, by its place, in either language. */
async function toTab(page: Page, index: number) {
  const nav = wide(page) ? page.getByTestId('sidebar').locator('.menu-item') : page.getByTestId('bottom-bar').locator('.bottom-item');
  await nav.nth(index).click();
  await page.locator('.main-content .screen').first().waitFor();
}

/** A new profile with enough records that every kind of row, badge and figure is on screen. */
async function seeded() {
  // Filled at desktop width and before any change of language: the steps below find tabs, fields
  // and buttons by their English names. The caller resizes afterwards.
  const { page, context } = await openApp(browser, { width: 1280, height: 900 });
  await stubPrint(page);
  const account = await register(page);
  await openTab(page, 'Ledger & Customers');
  await addCustomer(page, { code: '105', name: 'Lalita Devi', phone: '9876543210', address: 'Near the well' });
  await addCustomer(page, { type: 'buyer', code: 'B1', name: 'Hotel Sagar' });
  await openTab(page, 'Milk Entry');
  await recordMilk(page, { search: '105', weight: '10', fat: '4.5' });
  await recordMilk(page, { search: 'B1', weight: '5', fat: '6', mode: 'sale' });
  await openTab(page, 'Ledger & Customers');
  await page.getByRole('button', { name: /Lalita Devi/ }).click();
  await page.getByLabel('Payout Amount (₹)').fill('100');
  await page.getByRole('button', { name: 'Record Payout' }).click();
  await page.getByText('Payment recorded and ledger updated!').last().waitFor();
  await openTab(page, 'Bulk Wholesale');
  await page.getByRole('button', { name: 'Log Wholesale Dispatch' }).click();
  await page.getByLabel('Total Volume (Liters)', { exact: true }).fill('15');
  await page.getByLabel('Wholesale Rate (₹/L)', { exact: true }).fill('52');
  // 15 litres at ₹52 come to ₹780, so this advance covers the whole dispatch.
  await page.getByLabel('Advance Received (₹)', { exact: true }).fill('780');
  await page.getByRole('button', { name: 'Save Bulk Supply Entry' }).click();
  await page.getByText('Bulk dispatch logged successfully!').waitFor();
  return { page, context, account };
}

// Each width and theme in a profile of its own, side by side: one after another they took over a minute.
describe.concurrent('accessibility', () => {
  // `it.for` hands over the test context as second argument, unlike `it.each`. Its own `expect` is
  // used because concurrent tests need one bound to the right test.
  it.for([
    [1280, 'dark'],
    [1280, 'light'],
    [390, 'dark'],
    [390, 'light'],
  ] as const)('finds nothing serious on any screen at %i px in the %s theme, in both languages', { timeout: 300_000 }, async ([width, theme], { expect }) => {
    const { page, context, account } = await seeded();
    await page.setViewportSize({ width, height: 900 });
    const findings: string[] = [];
    for (const lang of ['en', 'hi'] as const) {
      await setLook(page, theme, lang);
      const look = `${width} ${theme} ${lang}`;
      // Dashboard, milk entry, ledger (a customer open), bulk dispatch (its form open too).
      for (const index of [0, 1, 2, 3]) {
        await toTab(page, index);
        if (index === 2) await page.locator('.customer-row').first().click();
        findings.push(...(await seriousFindings(page, `${look} tab ${index}`)));
        if (index === 3) {
          await page.locator('.dispatch-screen .top-bar .btn').click();
          findings.push(...(await seriousFindings(page, `${look} dispatch form`)));
        }
      }
      // The settings screen's three sub-tabs.
      await toTab(page, wide(page) ? 5 : 4);
      // `all()` does not wait; it lists the tabs present at that moment, which is why `toTab` has
      // to see the screen first.
      for (const tab of await page.getByRole('tab').all()) {
        await tab.click();
        findings.push(...(await seriousFindings(page, `${look} settings ${await tab.textContent()}`)));
      }
      // The account screens, locked out and signing up.
      await bar(page).locator('.danger').click();
      // Looked for by its English name in both rounds, so the account screens are expected to
      // carry these texts even after the app was in Hindi.
      await page.getByRole('button', { name: 'Access Dashboard' }).waitFor();
      findings.push(...(await seriousFindings(page, `${look} login`)));
      await page.getByText('Forgot password?').click();
      findings.push(...(await seriousFindings(page, `${look} recovery`)));
      await page.getByText('Back to Login').click();
      await page.getByText('Set up new dairy').click();
      await page.getByRole('button', { name: 'Register & Setup Dairy' }).waitFor();
      findings.push(...(await seriousFindings(page, `${look} register`)));
      await page.getByText('Already have an account? Log In').click();
      // Back in with the same account, or the next round would find neither the bar nor the tabs.
      await login(page, account.username, account.password);
      await page.locator('.main-content').waitFor();
    }
    expect(findings).toEqual([]);
    await context.close();
  });
});
