/*
 * Checks that the loader puts one script element in the page head and judges success by the global
 * found afterwards. The tests fire the load and error events by hand and plant the global
 * themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserGoogleIdentity } from './googleIdentity';

const SRC = 'https://gis.test/client';
const scripts = () => [...document.head.querySelectorAll('script')].filter((s) => s.src === SRC);
const w = window as unknown as { google?: unknown };

describe('browserGoogleIdentity', () => {
  // The global and the script elements outlive a test: a leftover global makes load() resolve at
  // once, and leftover elements spoil the counts.
  afterEach(() => {
    delete w.google;
    scripts().forEach((s) => s.remove());
  });

  it('loads the library once when asked, then hands configurations to it', async () => {
    const gis = browserGoogleIdentity(SRC);
    expect(gis.isLoaded()).toBe(false);
    expect(() => gis.initTokenClient({ client_id: 'x', scope: 's', callback: () => {} })).toThrow();
    const first = gis.load();
    const second = gis.load();
    expect(scripts()).toHaveLength(1);
    const seen: unknown[] = [];
    // Planted before the load event, because onload rejects when it finds no global.
    w.google = { accounts: { oauth2: { initTokenClient: (c: unknown) => (seen.push(c), { requestAccessToken() {} }) } } };
    scripts()[0].dispatchEvent(new Event('load'));
    await Promise.all([first, second]);
    expect(gis.isLoaded()).toBe(true);
    gis.initTokenClient({ client_id: 'x', scope: 's', callback: () => {} });
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['the script fails to load', 'error'],
    ['the script loads but sets up nothing', 'load'],
  ])('rejects when %s, and the next call tries again', async (_, event) => {
    const gis = browserGoogleIdentity(SRC);
    const first = gis.load();
    scripts()[0].dispatchEvent(new Event(event));
    await expect(first).rejects.toThrow();
    // The rejection has cleared the stored promise, so this call appends a second element.
    void gis.load().catch(() => {});
    expect(scripts()).toHaveLength(2);
  });
});
