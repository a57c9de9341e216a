/*
 * Drives the settings screen in a real browser and follows what is saved there out to the places
 * that use it. The first test saves a rate and a photo as logo, then records a milk entry, so the
 * later amounts and the slip's picture depend on the earlier saves in that order. The second
 * checks both sub-tabs on a narrow phone through one layout measurement. The tests share one
 * browser, but each opens its own context and registers its own dairy, so no saved setting passes
 * between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, register, shootEachLook } from './harness';
import { addCustomer, fillMilkEntry, lastPrint, openTab, printCount, stubPrint } from './pages';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The browser stays undefined when the launch fails, so the optional call keeps this hook from
  // adding an error of its own.
  await browser?.close();
});

/** A noisy 2400 × 1600 PNG, as heavy as a phone photo, drawn in the page. */
async function largePhoto(page: Page): Promise<Buffer> {
  // A value returned from the page must be serialisable, so the picture crosses as base64 text and
  // becomes a Buffer on the Node side.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1600;
    const ctx = canvas.getContext('2d')!;
    const img = ctx.createImageData(canvas.width, canvas.height);
    // A fixed seed gives the same picture on every run. Noise is used because PNG would shrink a
    // flat drawing far below the size the test needs.
    let seed = 7;
    for (let i = 0; i < img.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      // Four bytes make a pixel: noise in red and green, the row in blue, full opacity. At i =
      // 2,880,000, i / 4 / 2400 is row 300, which wraps to a blue of 44.
      img.data.set([seed & 255, (seed >> 8) & 255, (i / 4 / canvas.width) % 256, 255], i);
    }
    ctx.putImageData(img, 0, 0);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Natural width and height are those of the decoded picture, whatever size the styles draw it at,
 * so the sidebar logo and the one in the print area can be compared.
 */
const imageInfo = (page: Page, selector: string) =>
  page.locator(selector).evaluate((img: HTMLImageElement) => ({ src: img.src, width: img.naturalWidth, height: img.naturalHeight }));

/** Nothing scrolls sideways, and every control of the screen is at least 44 px each way. */
async function expectPhoneFit(page: Page) {
  // Elements without an offsetParent are dropped, which leaves out controls under display: none;
  // their zero-sized boxes would otherwise count as too small.
  const layout = await page.evaluate(() => ({
    overflow: document.documentElement.scrollWidth - window.innerWidth,
    // A switch's row is its target, not the drawn switch inside it; a hidden radio's label likewise.
    small: Array.from(document.querySelectorAll<HTMLElement>('.settings-screen :is(button, select, a, .switch-row, input:not([type=checkbox], [type=radio].visually-hidden))'))
      .filter((el) => el.offsetParent !== null)
      .map((el) => ({ what: el.textContent || el.getAttribute('aria-label') || el.tagName, rect: el.getBoundingClientRect() }))
      .filter((c) => Math.min(c.rect.width, c.rect.height) < 44)
      .map((c) => `${c.what} ${c.rect.width}×${c.rect.height}`),
  }));
  // Comparing the whole object makes a failure print the name and size of each control that is too
  // small.
  expect(layout).toEqual({ overflow: 0, small: [] });
}

describe('settings', () => {
  it('prices the next entry by a saved chart cell, and carries a picked photo, made small, to the sidebar and the slip', async () => {
    const { page, context } = await openApp(browser, { width: 1280, height: 900 });
    await stubPrint(page);
    await register(page);
    const sidebar = page.getByTestId('sidebar');

    await sidebar.getByRole('button', { name: 'Configure Rates' }).click();
    await expect(page.getByRole('tab', { name: 'Pricing & Lookup Matrix' }).getAttribute('aria-selected')).resolves.toBe('true');
    await expect(sidebar.getByRole('button', { name: 'Configure Rates' }).getAttribute('aria-current')).resolves.toBe('page');
    const cell = page.getByLabel('Fat 4.0%');
    await expect(cell.inputValue()).resolves.toBe('45');
    // Typed key by key, as an operator does: the decimal point must survive the controlled field.
    await cell.click();
    // Selecting the old 45 first lets the typed price replace it instead of being added to it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('47.50');
    await page.getByRole('button', { name: 'Save COW Rates Settings' }).click();
    await page.getByText('Pricing updated for COW Milk!').waitFor();
    await shootEachLook(page, 'settings-rates', [1280, 390]);

    await sidebar.getByRole('button', { name: 'Settings Panel' }).click();
    const photo = await largePhoto(page);
    // Guards the test itself: a light picture would prove nothing about the shrinking.
    expect(photo.length).toBeGreaterThan(5_000_000);
    await page.getByLabel('Select Custom Logo File').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
    await page.getByText('Image loaded successfully.').waitFor();
    await expect(page.getByRole('button', { name: 'Custom', exact: true }).getAttribute('aria-pressed')).resolves.toBe('true');
    await page.getByRole('button', { name: 'Update Business Profile' }).click();
    await page.getByText('Dairy settings saved successfully!').waitFor();
    const logo = await imageInfo(page, '[data-testid="sidebar"] .brand-logo');
    expect(logo.src).toMatch(/^data:image\/(png|jpeg);base64,/);
    // The longer side comes down to 256 and the shape is kept: 1600 × 256 / 2400 = 170.67, rounded
    // to 171.
    expect([logo.width, logo.height]).toEqual([256, 171]);
    expect(logo.src.length).toBeLessThan(250_000);
    await shootEachLook(page, 'settings-profile', [1280, 390]);

    await openTab(page, 'Ledger & Customers');
    await addCustomer(page, { code: '105', name: 'Lalita Devi', phone: '9876543210' });
    await openTab(page, 'Milk Entry');
    await fillMilkEntry(page, { search: '105', weight: '10', fat: '4.0' });
    // The entry's fat of 4.0 meets the cell saved above, and 10 L × 47.50 gives the 475.00 checked
    // next.
    await expect(page.getByLabel('Rate (₹/L)').inputValue()).resolves.toBe('₹47.50');
    await expect(page.getByTestId('entry-amount').textContent()).resolves.toBe('₹475.00');
    // Counted just before the click, so the check holds however many prints came earlier.
    const printsBefore = await printCount(page);
    await page.getByRole('button', { name: 'Add Entry & Print Slip' }).click();
    await expect.poll(() => printCount(page)).toBe(printsBefore + 1);
    await expect(lastPrint(page)).resolves.toMatchObject({ doc: 'receipt' });
    // Source and size must both equal the sidebar's, so the slip carries the same reduced picture
    // and not the original photo.
    await expect(imageInfo(page, '.print-area .doc-thermal-logo')).resolves.toEqual(logo);
    await context.close();
  });

  it('fits both sub-tabs on a 390 px phone with touch-sized controls', async () => {
    const { page, context } = await openApp(browser, { width: 390, height: 844 });
    await register(page);
    await openTab(page, 'Settings Panel');
    // The wait matters: an empty screen has no small controls and would pass the measurement.
    await page.getByRole('heading', { name: 'Dairy Details & Branding' }).waitFor();
    await expectPhoneFit(page);
    await page.getByRole('tab', { name: 'Pricing & Lookup Matrix' }).click();
    await page.getByLabel('Fat 4.0%').waitFor();
    await expectPhoneFit(page);
    await context.close();
  });
});
