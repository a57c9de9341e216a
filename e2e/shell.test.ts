/*
 * Checks the way into the app and the frame around its screens: registering, locking, logging in,
 * the offline message, what a reload keeps, the layout switch and the one-tab rule. Each test
 * opens its own context in the shared browser, so accounts and stored data start afresh. Most
 * steps wait for a visible text before the next action, because that text shows the previous step
 * has finished.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, login, openApp, register, uniqueAccount } from './harness';
import { reloadSettled } from './pages';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('getting in', () => {
  it('registers a dairy against the real service, locks, and logs back in on the same tab', async () => {
    const { page, context } = await openApp(browser);
    const account = await register(page);
    await page.getByTestId('sidebar').getByText('Ganga Dairy').waitFor();
    await page.getByTestId('sidebar').getByRole('button', { name: 'Ledger & Customers' }).click();
    await page.getByRole('heading', { name: 'Farmers Accounts Ledger' }).waitFor();

    await page.getByTestId('sidebar').getByRole('button', { name: 'Lock Operations' }).click();
    await page.getByText('Logged out of system.').waitFor();
    await page.getByRole('button', { name: 'Access Dashboard' }).waitFor();

    // One extra character makes the password wrong while the login ID stays right, so the refusal
    // must come from the password.
    await login(page, account.username, account.password + 'x');
    await page.getByText('Invalid login ID or password.').waitFor();

    // The email works in place of the username and in capitals. The ledger heading that follows
    // shows the tab open before the lock came back.
    await login(page, account.email.toUpperCase(), account.password);
    await page.getByText('Logged in successfully!').waitFor();
    await page.getByRole('heading', { name: 'Farmers Accounts Ledger' }).waitFor();
    await context.close();
  });

  it('shows the login toast above the splash that follows a quick login', async () => {
    const { page, context } = await openApp(browser);
    const account = await register(page);
    await page.getByTestId('sidebar').getByRole('button', { name: 'Lock Operations' }).click();
    // A paused clock: the splash of the next start stays up however long a busy machine takes to log in.
    await page.clock.install();
    // The clock can be paused only at a time ahead of its own, hence the extra second. It stays
    // paused through the reload, so timers of the new start do not run out.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.reload();
    await login(page, account.username, account.password);
    await page.getByText('Logged in successfully!').waitFor();
    await page.getByTestId('splash').waitFor();
    const close = (await page.locator('.toast').last().getByRole('button', { name: 'Close' }).boundingBox())!;
    // The topmost element at the centre of the button decides: a splash lying above the toast
    // would be found instead, and it has no close button around it. A button at x = 100 that is 20
    // wide is probed at 110.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.toast-close') !== null, [
      close.x + close.width / 2,
      close.y + close.height / 2,
    ]);
    expect(hit).toBe(true);
    await context.close();
  });

  it('says the service is offline when no answer comes', async () => {
    const { page, context } = await openApp(browser);
    // Set after the page has loaded, so the app itself is there and just its matching requests
    // fail, as if the connection were refused.
    await page.route('**/kelvra-milk/**', (route) => route.abort('connectionrefused'));
    // This account is never registered, yet the message must speak of the network and not of a
    // wrong password.
    const account = uniqueAccount();
    await page.getByRole('button', { name: 'Already have an account? Log In' }).click();
    await login(page, account.username, account.password);
    await page.getByText('Validation server offline. Please verify network.').waitFor();
    await context.close();
  });
});

describe('the frame', () => {
  it('keeps theme, language and the dairy data across a reload, in IndexedDB rather than localStorage', async () => {
    const { page, context } = await openApp(browser);
    const account = await register(page, uniqueAccount(), 'Yamuna Dairy');
    const sidebar = page.getByTestId('sidebar');
    await sidebar.getByTitle('Change Theme').click();
    await page.getByText('Switched to light mode!').waitFor();
    await sidebar.getByRole('button', { name: '🌐 हिन्दी' }).click();
    await page.getByText('भाषा बदलकर हिंदी कर दी गई है!').waitFor();
    expect(await page.evaluate(() => document.documentElement.classList.contains('light-theme'))).toBe(true);

    await reloadSettled(page);
    await page.getByRole('button', { name: 'Access Dashboard' }).waitFor();
    // Checked before the login, so the theme has to come back without anyone signed in.
    expect(await page.evaluate(() => document.documentElement.classList.contains('light-theme'))).toBe(true);
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    await login(page, account.username, account.password);
    // The Hindi tab label shows that the language chosen before the reload is still in force.
    await page.getByTestId('sidebar').getByRole('button', { name: 'दूध संकलन' }).waitFor();
    await expect(page.getByTestId('sidebar').getByText('केल्व्रा (KELVRA)').isVisible()).resolves.toBe(true);
    await context.close();
  });

  // The two widths lie on either side of the breakpoint: 768 still gets the mobile bars, 769
  // already gets the sidebar.
  it.each([
    [768, true],
    [769, false],
  ])('at %i px wide shows the mobile bars: %s', async (width, mobile) => {
    const { page, context } = await openApp(browser, { width });
    await register(page);
    await page.locator('.main-content').waitFor();
    expect(await page.getByTestId('bottom-bar').isVisible()).toBe(mobile);
    expect(await page.getByTestId('mobile-header').isVisible()).toBe(mobile);
    expect(await page.getByTestId('sidebar').isVisible()).toBe(!mobile);
    // A toast lets taps through to what lies under it; only its close button takes them.
    const toast = page.locator('.toast').first();
    const box = (await toast.boundingBox())!;
    // The point is 40 px in from the left edge at half height, away from the close button.
    // elementFromPoint passes over elements that take no pointer events, so null means a tap there
    // reaches the page below.
    const under = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.toast') ?? null, [box.x + 40, box.y + box.height / 2]);
    expect(under).toBeNull();
    await context.close();
  });

  it('refuses a second tab instead of forking the data', async () => {
    const { page, context } = await openApp(browser);
    // The first tab must be fully up before the second opens, or it would be open which of the two
    // gets refused.
    await page.getByRole('button', { name: 'Register & Setup Dairy' }).waitFor();
    // A page of the same context shares its storage with the first, which is what makes the two
    // tabs compete for the same data.
    const second = await context.newPage();
    await second.goto('/');
    await second.getByText('KELVRA is already open').waitFor();
    await context.close();
  });
});
