import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { startService, type RunningService } from './service';

export { findChromium, launch } from './browser';

let own: Promise<RunningService> | undefined;

/**
 * The service of this test file, started on first use: files run side by side, and what one
 * does to its service (notices, campaigns, the files it serves, the throttles) reaches no other.
 */
export function fileService(): Promise<RunningService> {
  own ??= startService(inject('distDir'));
  return own;
}

/** Stops this file's service, if it was started; run after the file's own afterAll. */
export async function stopFileService(): Promise<void> {
  const started = own;
  own = undefined;
  if (started) await (await started).stop();
}

export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Addresses the app asked to open outside itself (WhatsApp, the maker's site). */
  readonly opened: string[];
}

/** A fresh browser profile on the app; outside links are caught instead of leaving the machine. */
export async function openApp(
  browser: Browser,
  opts: { width?: number; height?: number; baseURL?: string } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    baseURL: opts.baseURL ?? (await fileService()).baseURL,
    viewport: { width: opts.width ?? 1280, height: opts.height ?? 860 },
    reducedMotion: 'reduce',
  });
  const opened: string[] = [];
  // Outside addresses are recorded and stopped here; the popup they were opened in is closed.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => {
    opened.push(route.request().url());
    return route.abort();
  });
  // A window the app opens by itself (a receipt after a save) has its address recorded and a stand-in
  // handed back: on a busy machine a real one, opening, took the next click meant for this page. What
  // the operator opens by a click, without a handle back (the maker's site, a campaign), opens for real.
  await context.exposeBinding('__kelvraOpened', (_source, url: string) => void opened.push(url));
  await context.addInitScript(() => {
    const record = (window as unknown as { __kelvraOpened: (url: string) => Promise<void> }).__kelvraOpened;
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      if (features?.includes('noopener')) return open(url, target, features);
      void record(new URL(String(url ?? ''), location.href).href);
      return { opener: null, closed: false, close() {}, focus() {} } as unknown as Window;
    };
  });
  const page = await context.newPage();
  page.on('popup', (p) => void p.close().catch(() => {}));
  await page.goto('/');
  return { context, page, opened };
}

let counter = 0;
/** A unique account per test, since the tests of a file share its service. */
export function uniqueAccount() {
  counter += 1;
  const tag = `${Date.now().toString(36)}${counter}`;
  return { username: `op${tag}`, email: `op${tag}@example.in`, password: 'milk-pass-42' };
}

export async function register(page: Page, account = uniqueAccount(), dairyName = 'Ganga Dairy') {
  await page.getByText('Register & Setup Dairy').waitFor();
  await page.getByLabel('Dairy Name *').fill(dairyName);
  await page.getByLabel('Owner Full Name *').fill('Sita Ram');
  await page.getByLabel('Phone Number *').fill('9812345678');
  await page.getByLabel('Dairy Address').fill('Village Road, Anand');
  await page.getByLabel('Login Username ID *').fill(account.username);
  await page.getByLabel('Login Password *').fill(account.password);
  await page.getByLabel('Recovery Gmail *').fill(account.email);
  await page.getByRole('button', { name: 'Register & Setup Dairy' }).click();
  await page.getByText('KELVRA profile setup complete!').waitFor();
  return account;
}

export async function login(page: Page, loginId: string, password: string) {
  await page.getByLabel('Operator Login ID').fill(loginId);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Access Dashboard' }).click();
}

/** Where browser tests leave screenshots and PDFs to look at; none are taken when it is unset. */
export const SHOTS_DIR = process.env.KELVRA_SHOTS_DIR;

/**
 * Screenshots in English and Hindi, dark and light, at each width: for looking at, not for
 * asserting. Starts from and returns to English in the dark theme at 1280 px. With `print`, each
 * is of the paper as print media shows it, and the paper as the printer gets it is kept as a PDF
 * and its pages as PNGs too.
 */
export async function shootEachLook(page: Page, name: string, widths: readonly number[], opts: { print?: boolean; hideToasts?: boolean } = {}) {
  if (!SHOTS_DIR) return;
  const dir = SHOTS_DIR;
  // The splash after a login covers the screen until it fades.
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  const sidebar = page.getByTestId('sidebar');
  const shoot = async (tag: string) => {
    if (opts.print) await page.emulateMedia({ media: 'print' });
    for (const width of widths) {
      await page.setViewportSize({ width, height: 1000 });
      // The toasts of the theme and language just changed would cover what is looked at.
      await page.screenshot({ path: `${dir}/${name}-${tag}-${width}.png`, fullPage: true, ...(opts.hideToasts ? { style: '.toast-list { visibility: hidden; }' } : {}) });
    }
    if (opts.print) {
      const pdf = path.join(dir, `${name}-${tag}.pdf`);
      writeFileSync(pdf, await page.pdf({ preferCSSPageSize: true }));
      spawnSync('pdftoppm', ['-png', '-r', '60', pdf, path.join(dir, `${name}-${tag}-paper`)]);
      await page.emulateMedia({ media: 'screen' });
    }
    await page.setViewportSize({ width: 1280, height: 1000 });
  };
  await shoot('en-dark');
  await sidebar.getByTitle('Change Theme').click();
  await shoot('en-light');
  await sidebar.getByRole('button', { name: '🌐 हिन्दी' }).click();
  await shoot('hi-light');
  await sidebar.getByTitle('Change Theme').click();
  await shoot('hi-dark');
  await sidebar.getByRole('button', { name: /English/ }).click();
}
