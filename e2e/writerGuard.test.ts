import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openApp, register } from './harness';
import { addCustomer, openTab } from './pages';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('one writer without navigator.locks, as on a plain-HTTP address', () => {
  it('a writer whose thread is busy for 2.5 s keeps its place: the new tab is told the app is open elsewhere', async () => {
    const { page, context } = await openApp(browser);
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined }));
    // Made before the app's own channel, so it hears a new tab's question first: a long task on the
    // writer's thread starts right then, holding back its answer and its heartbeat.
    await page.addInitScript(() => {
      const channel = new BroadcastChannel('kelvra-writer');
      channel.onmessage = (event: MessageEvent<{ kind?: string }>) => {
        if (event.data?.kind !== 'who' || !(window as { __busy?: boolean }).__busy) return;
        const end = Date.now() + 2500;
        while (Date.now() < end) {
          // busy
        }
      };
    });
    await page.reload();
    await register(page);
    await page.evaluate(() => ((window as { __busy?: boolean }).__busy = true));
    const second = await context.newPage();
    const started = Date.now();
    await second.goto('/');
    await second.getByText('KELVRA is already open').waitFor({ timeout: 15_000 });
    expect(Date.now() - started).toBeLessThan(10_000);

    // The writer never lost its place, and still saves.
    await openTab(page, 'Ledger & Customers');
    await addCustomer(page, { code: '601', name: 'Radha Rani' });
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    await context.close();
  });
});
