/*
 * Drives a real browser through the app's service worker and login: signing in with the service
 * stopped, what each kind of service answer does to a login, how long the page is blocked while a
 * password is hashed, how a new version is taken, and whether the app can be installed. The tests
 * share one service, except the first, which must stop its own. Those about signing in on the
 * device begin with onlineOnce, which ends on the login screen with the account known to the
 * device. The new version test rewrites files of the shared service, so the test after it is
 * served the changed ones.
 */
import { afterAll, beforeAll, describe, expect, inject, it, onTestFinished } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileService, findChromium, launch, login, openApp, register } from './harness';
import { reloadSettled } from './pages';
import { startService, type RunningService } from './service';

const OFFLINE_TEXT = 'Validation server offline. Please verify network.';
/**
 * Appears when the device itself has accepted the password, so waiting for it proves that the
 * service did not decide the login.
 */
const OFFLINE_IN = 'Offline: signed in on this device.';

let browser: Browser;
let service: RunningService;
beforeAll(async () => {
  // The new version is written into the files this one serves.
  service = await fileService();
  browser = await launch();
});
afterAll(async () => {
  // The browser is still undefined when the setup failed before launch; without the optional call
  // that would add a second error to the real one.
  await browser?.close();
});

const lock = (page: Page) => page.getByTestId('sidebar').getByRole('button', { name: 'Lock Operations' }).click();

/** Registers, then logs in once online, as a device must before it may sign in offline. */
async function onlineOnce(page: Page) {
  const account = await register(page);
  await lock(page);
  await login(page, account.username, account.password);
  // Locking before this toast could cut the login short, and the device might not yet hold what an
  // offline login needs.
  await page.getByText('Logged in successfully!').waitFor();
  await lock(page);
  // The second lock leaves the login form on screen, where callers carry on with the returned
  // account.
  await page.getByRole('button', { name: 'Access Dashboard' }).waitFor();
  return account;
}

/**
 * The ready promise settles only when a registration has an active worker, so a missing worker
 * shows up as a timeout here, not as false.
 */
const workerReady = (page: Page) => page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));
/**
 * A page that loaded before the worker was active has no controller until its next load, unless
 * the worker claims it.
 */
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

describe('with no service', () => {
  it('opens after one visit, signs in on the device with the right password only', async () => {
    // A service of the test's own, since it is stopped.
    const own = await startService(inject('distDir'));
    // Covers a failure before the stop below. On a passing run stop is called twice, so it has to
    // bear the repeat.
    onTestFinished(() => own.stop());
    const { page, context } = await openApp(browser, { baseURL: own.baseURL });
    const account = await onlineOnce(page);
    // The worker must be active before the service goes, or the reload would find nothing to load
    // the page from.
    expect(await workerReady(page)).toBe(true);
    await own.stop();

    await reloadSettled(page);
    await page.getByRole('button', { name: 'Access Dashboard' }).waitFor();
    expect(await controlled(page)).toBe(true);
    await login(page, account.username, 'not-the-password');
    await page.getByText(OFFLINE_TEXT).waitFor();
    // Count does not wait, so it is read only after the toast has shown that the attempt is over.
    await expect(page.getByTestId('sidebar').count()).resolves.toBe(0);

    // Uses the email where onlineOnce logged in with the username: the device has to accept either
    // one.
    await login(page, account.email, account.password);
    await page.locator('.toast-warning', { hasText: OFFLINE_IN }).waitFor();
    await page.getByTestId('sidebar').getByText('Ganga Dairy').waitFor();
    await context.close();
  });
});

describe('the service’s answer', () => {
  // Each row gives title, status, body, expected toast and whether the dashboard opens. The JSON
  // answers at 401 and 429 are the service's own verdict and stand even though the device knows
  // the password; the HTML page at 502 is no verdict, so the device's own check lets the operator
  // in.
  it.each([
    ['a refusal is never overridden', 401, '{"success":false,"message":"Invalid login ID or password."}', 'Invalid login ID or password.', false],
    ['a throttle is never overridden', 429, '{"success":false,"message":"Too many failed attempts. Try again in 5 minutes."}', 'Too many failed attempts. Try again in 5 minutes.', false],
    ['a gateway error page lets the device decide', 502, '<html><body>Bad gateway</body></html>', OFFLINE_IN, true],
  ])('%s', async (_name, status, body, toast, getsIn) => {
    const { page, context } = await openApp(browser);
    // Runs before the route is set, so registration and the first login get real answers.
    const account = await onlineOnce(page);
    // The password is right for this device; only the answer differs.
    await page.route('**/kelvra-milk/api.php?action=login', (route) => route.fulfill({ status, body, contentType: body.startsWith('{') ? 'application/json' : 'text/html' }));
    await login(page, account.username, account.password);
    await page.getByText(toast).waitFor();
    expect(await page.getByTestId('sidebar').count()).toBe(getsIn ? 1 : 0);
    await context.close();
  });

  it('leaves the page free while the password is hashed: no long task between submit and toast, processor slowed 4×', async () => {
    const { page, context } = await openApp(browser);
    const account = await register(page);
    await lock(page);
    const cdp = await context.newCDPSession(page);
    // Set after registration, so that only the measured login and the loop it is compared with run
    // slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      const seen: Array<[number, number]> = [];
      // Kept on the window because a later evaluate call has to read the same array.
      (window as unknown as { __long: typeof seen }).__long = seen;
      // Must be observing before the click, as it asks for no earlier entries. The browser reports
      // a task as long from 50 ms on.
      new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push([e.startTime, e.duration]))).observe({ type: 'longtask' });
    });
    // The page's pace at this slowdown and on this machine now, to measure the long tasks against:
    // a loaded machine stretches both alike.
    const pace = await page.evaluate(() => {
      const t = performance.now();
      let x = 0;
      for (let i = 0; i < 5e6; i++) x = (x + Math.imul(i, 2654435761)) | 0;
      // Storing the result keeps the engine from dropping the loop as unused work.
      (window as unknown as { __sink: number }).__sink = x;
      return performance.now() - t;
    });
    await page.getByLabel('Operator Login ID').fill(account.username);
    await page.getByLabel('Password', { exact: true }).fill(account.password);
    // Taken on the page's clock, the one the entries' start times use, so the two can be compared.
    const start = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Access Dashboard' }).click();
    await page.getByText('Logged in successfully!').waitFor();
    const end = await page.evaluate(() => performance.now());
    // Only tasks that began between click and toast count, which leaves out the loop and the
    // filling of the form. The 0 gives a result when there were none.
    const longest = await page.evaluate(
      ([from, to]) => Math.max(0, ...(window as unknown as { __long: Array<[number, number]> }).__long.filter(([s]) => s >= from && s <= to).map(([, d]) => d)),
      [start, end],
    );
    // On an idle machine the loop takes about 115 ms, drawing the frame and the dashboard 340–560 ms,
    // and scrypt on the page took 1.4–1.6 s: eight loops part the two however busy the machine is.
    expect(longest).toBeLessThan(8 * pace);
    await context.close();
  });
});

describe('a new version', () => {
  it('waits for the operator: the notice, then Reload brings the new files', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('Register & Setup Dairy').waitFor();
    expect(await workerReady(page)).toBe(true);
    // Puts the page under the old worker before the deployment; otherwise there would be no
    // earlier version to replace.
    await page.reload();
    expect(await controlled(page)).toBe(true);

    // A new deployment: index.html changes, and so does its revision in the worker's precache list.
    const index = path.join(service.staticDir, 'index.html');
    fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('<head>', '<head><meta name="kelvra-build" content="next">'));
    const sw = path.join(service.staticDir, 'sw.js');
    const before = fs.readFileSync(sw, 'utf8');
    // Quotes around the keys are optional, so {url:"index.html",revision:"a1b2"} becomes
    // {url:"index.html",revision:"next"}. The changed bytes are what makes the browser take sw.js
    // for a new worker.
    const after = before.replace(/("?url"?:\s*"index\.html",\s*"?revision"?:\s*")[0-9a-f]+"/, '$1next"');
    // A pattern that matches nothing returns the text unchanged, and the test would then wait for
    // a notice that cannot come.
    expect(after).not.toBe(before);
    fs.writeFileSync(sw, after);

    await page.reload();
    await page.getByText('A new version is ready').waitFor();
    // The page still comes from the old worker's files: the new version may be ready but must not
    // be shown before the operator agrees.
    expect(await page.locator('meta[name=kelvra-build]').count()).toBe(0);
    await page.getByRole('button', { name: 'Reload' }).click();
    // A meta element is never visible, so the default wait would time out.
    await page.locator('meta[name=kelvra-build]').waitFor({ state: 'attached' });
    await page.getByRole('button', { name: 'Register & Setup Dairy' }).waitFor();
    await context.close();
  });
});

describe('installing', () => {
  it('in a persistent profile: a manifest with 192, 512 and maskable icons, nothing against install, and a worker in control after one reload', async () => {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      baseURL: service.baseURL,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      const manifest = await page.evaluate(async () => {
        const href = document.querySelector<HTMLLinkElement>('link[rel=manifest]')!.href;
        const json = await (await fetch(href)).json();
        const icons = await Promise.all(
          json.icons.map(async (icon: { src: string; sizes: string; purpose?: string }) => {
            const img = new Image();
            img.src = new URL(icon.src, href).href;
            // Rejects when the icon cannot be loaded or decoded, which fails the whole evaluation.
            await img.decode();
            // The manifest standard takes a missing purpose as "any". The drawn size comes from
            // the image itself, so a wrongly declared size is caught.
            return { sizes: icon.sizes, purpose: icon.purpose ?? 'any', drawn: `${img.naturalWidth}x${img.naturalHeight}` };
          }),
        );
        return { name: json.name, display: json.display, theme: json.theme_color, background: json.background_color, icons };
      });
      expect(manifest).toMatchObject({ name: 'KELVRA | Dairy Operator Management System', display: 'standalone', theme: '#4f46e5', background: '#0b0f19' });
      expect(manifest.icons).toEqual(
        expect.arrayContaining([
          { sizes: '192x192', purpose: 'any', drawn: '192x192' },
          { sizes: '512x512', purpose: 'any', drawn: '512x512' },
          { sizes: '512x512', purpose: 'maskable', drawn: '512x512' },
        ]),
      );

      expect(await workerReady(page)).toBe(true);
      // The first load came from the network before the worker was there; control starts with the
      // reload below.
      expect(await controlled(page)).toBe(false);
      await page.reload();
      expect(await controlled(page)).toBe(true);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> };
      expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
    } finally {
      // The browser keeps files in the profile while it runs, so it is closed before the folder is
      // removed.
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });
});
