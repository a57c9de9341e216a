/*
 * Runs a real browser through a forced password renewal in the Hindi interface. The account is
 * registered and locked while logins are still untouched; the login route is then intercepted so
 * that the next successful login carries a weak-password mark. With the interception removed, two
 * further logins check which password the service now accepts.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, login, openApp, register, SHOTS_DIR } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

// The operator works in Hindi here.
const lock = (page: Page) => page.getByTestId('sidebar').getByRole('button', { name: 'सिस्टम लॉक करें' }).click();

/** The service's real login answer, as it comes for a password set before the rules were raised. */
async function markLoginsWeak(page: Page) {
  await page.route(/action=login$/, async (route) => {
    // The request still reaches the service, so the session it opens is real; the reply keeps its
    // status and headers, and a refused login passes through unmarked.
    const real = await route.fetch();
    const body = await real.json();
    await route.fulfill({ response: real, json: body.success ? { ...body, weakPassword: 'too-short' } : body });
  });
}

describe('a password the service asks to renew', () => {
  it('is changed on the real service from the card after the login, in the operator’s language', async () => {
    const { page, context } = await openApp(browser);
    const account = await register(page);
    await page.getByTestId('sidebar').getByRole('button', { name: '🌐 हिन्दी' }).click();
    await lock(page);
    await markLoginsWeak(page);
    await login(page, account.username, account.password);
    await page.getByText('आपका पासवर्ड 8 अक्षरों से छोटा है', { exact: false }).waitFor();
    if (SHOTS_DIR) {
      for (const width of [1280, 768]) {
        await page.setViewportSize({ width, height: 900 });
        await page.screenshot({ path: `${SHOTS_DIR}/renew-password-hi-${width}.png`, fullPage: true });
      }
      await page.setViewportSize({ width: 1280, height: 900 });
    }
    // Five characters, under the minimum of 8, so the card must refuse it and stay open for the
    // 20-character one.
    await page.getByLabel('New Password').fill('short');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await page.getByText('Password must be at least 8 characters.').waitFor();
    await page.getByLabel('New Password').fill('a much longer one 42');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await page.getByText('Password changed successfully!').waitFor();
    await page.getByTestId('sidebar').getByText('Ganga Dairy').waitFor();

    // Left in place, the route would mark the login with the new password as too short as well.
    await page.unroute(/action=login$/);
    await lock(page);
    // The old password being refused shows that the change reached the service, not just the card.
    await login(page, account.username, account.password);
    await page.getByText('Invalid login ID or password.').waitFor();
    await login(page, account.username, 'a much longer one 42');
    await page.getByText('Logged in successfully!').waitFor();
    await context.close();
  });
});
