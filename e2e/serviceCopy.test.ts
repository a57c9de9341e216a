import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { fileService, launch, login, openApp, register, shootEachLook, uniqueAccount } from './harness';
import { acceptDialogs, addCustomer, backUpAll, lastPrint, openBackupTab, openTab, overflowX, printCount, readRecoveryCode, recordMilk, serviceCopy, stubPrint, touchTargetFaults } from './pages';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

// Words that would give the books away if the service could read them.
const FARMER = { code: '311', name: 'Ramdulari Yadav', phone: '9876501234', address: 'Behind the temple, Khera' };
const DAIRY_ADDRESS = 'Village Road, Anand';

/** The farmer's statement rows and balance as the ledger shows them. */
async function books(page: Page) {
  await openTab(page, 'Ledger & Customers');
  await page.getByRole('heading', { level: 2, name: FARMER.name }).waitFor();
  const rows = await page
    .locator('.statement-table tbody tr')
    .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '')));
  return { rows, balance: await page.getByTestId('ledger-balance').textContent() };
}

/** The service's database file and its journal files, byte for byte, as a thief of its disk gets them. */
async function serviceFiles() {
  const dir = (await fileService()).dataDir;
  const names = (await readdir(dir)).filter((n) => n.startsWith('kelvra.sqlite'));
  return Buffer.concat(await Promise.all(names.map((n) => readFile(path.join(dir, n)))));
}

/** What the service keeps of one account's copy. */
async function heldCopy(username: string) {
  const db = new Database(path.join((await fileService()).dataDir, 'kelvra.sqlite'), { readonly: true });
  try {
    const id = (db.prepare('SELECT id FROM accounts WHERE username = ?').get(username) as { id: number }).id;
    return {
      chunks: db.prepare('SELECT data FROM backup_chunks WHERE account_id = ?').all(id) as Array<{ data: Buffer }>,
      manifests: db.prepare('SELECT version, data FROM backup_manifests WHERE account_id = ?').all(id) as Array<{ version: number; data: Buffer }>,
    };
  } finally {
    db.close();
  }
}

const inflates = (data: Buffer) => {
  try {
    gunzipSync(data);
    return true;
  } catch {
    return false;
  }
};

/** Logs in on a profile that has never seen the account. */
async function logInFresh(page: Page, username: string, password: string) {
  await page.getByRole('button', { name: 'Already have an account? Log In' }).click();
  await login(page, username, password);
  await page.getByText('Logged in successfully!').last().waitFor();
}

/** Takes the offered copy, which reloads the app, and logs in again. */
async function restoreOffered(page: Page, account: { username: string; password: string }) {
  const offer = page.getByRole('region', { name: 'Restore your books from the service' });
  await offer.getByRole('button', { name: 'Restore your books from the service' }).click();
  await page.getByText('Books restored from the service. Reloading…').waitFor();
  await page.getByRole('button', { name: 'Access Dashboard' }).waitFor();
  await login(page, account.username, account.password);
  await page.getByText('Logged in successfully!').last().waitFor();
}

const LOOK = { hideToasts: true };

/** On a phone's width: what would scroll sideways, and the controls of `scope` too small or too close to press. */
async function phoneFaults(page: Page, scope: string) {
  await page.setViewportSize({ width: 390, height: 860 });
  const faults = { overflow: await overflowX(page), targets: await touchTargetFaults(page, [scope]) };
  await page.setViewportSize({ width: 1280, height: 860 });
  return faults;
}
const NO_FAULTS = { overflow: 0, targets: [] };

const OFFER = /^Your copy of \d\d:\d\d holds customers: 1, milk entries: 2, payments: 0, dispatches: 0\.$/;

describe('the encrypted copy at the service', () => {
  it('uploads only ciphertext, comes back on a new profile, then after a password reset with the recovery key, and waits out the network', async () => {
    // The first phone: the copy is set up at its registration, its recovery key shown once.
    const first = await openApp(browser);
    await stubPrint(first.page);
    const firstAsked = acceptDialogs(first.page);
    const account = await register(first.page, uniqueAccount());
    // The registration signs the device in: the copy is set up at once.
    await openBackupTab(first.page);
    const copy = serviceCopy(first.page);
    const recoveryKey = (await copy.getByTestId('recovery-key').textContent())!;
    expect(recoveryKey).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){7}$/);
    await copy.getByText(/^Backed up to the service at \d\d:\d\d$/).waitFor();
    await shootEachLook(first.page, 'service-copy-recovery-key', [1280, 390], LOOK);
    await expect(phoneFaults(first.page, '.service-copy')).resolves.toEqual(NO_FAULTS);

    // The sheet goes to the printer on A4, with what it takes to open the copy without the password.
    const printsBefore = await printCount(first.page);
    await copy.getByRole('button', { name: 'Print recovery sheet' }).click();
    await first.page.waitForFunction((n) => (window.__prints?.length ?? 0) > n, printsBefore);
    const printed = (await lastPrint(first.page))!;
    expect(printed.doc).toBe('recovery-sheet');
    expect(printed.rule).toContain('size: A4');
    const sheet = first.page.getByTestId('print-area');
    await expect(sheet.locator('.doc-recovery-groups').textContent()).resolves.toBe(recoveryKey);
    await first.page.emulateMedia({ media: 'print' });
    const paper = await first.page.evaluate(() => document.body.innerText);
    await first.page.emulateMedia({ media: 'screen' });
    for (const words of ['Ganga Dairy', account.username]) expect(paper).toContain(words);
    await shootEachLook(first.page, 'service-copy-recovery-sheet', [1280, 390], { ...LOOK, print: true });
    await copy.getByRole('button', { name: 'I have kept it safe' }).click();
    expect(firstAsked.at(-1)).toBe('The key will not be shown again. Have you printed it or written it down?');
    await copy.getByTestId('recovery-key').waitFor({ state: 'detached' });

    await openTab(first.page, 'Ledger & Customers');
    await addCustomer(first.page, FARMER);
    await openTab(first.page, 'Milk Entry');
    await recordMilk(first.page, { search: FARMER.code, weight: '12.5', fat: '4.2' });
    await recordMilk(first.page, { search: FARMER.code, weight: '8', fat: '5.1' });
    const kept = await books(first.page);
    expect(kept.rows).toHaveLength(2);

    await openBackupTab(first.page);
    await backUpAll(first.page);
    // A copy that left the phone counts as a backup.
    await first.page.getByText('Last backup: today').waitFor();

    // The service holds the copy, and none of it can be read there, the journal included.
    const held = await heldCopy(account.username);
    expect(held.chunks.length).toBeGreaterThan(0);
    expect(held.manifests.length).toBeGreaterThan(0);
    for (const blob of [...held.chunks, ...held.manifests]) expect(inflates(blob.data)).toBe(false);
    const bytes = await serviceFiles();
    for (const secret of [FARMER.name, FARMER.phone, FARMER.address, DAIRY_ADDRESS]) expect(bytes.includes(secret), secret).toBe(false);
    await first.context.close();

    // A second profile that signs in is offered the copy with its time and counts.
    const second = await openApp(browser);
    const secondAsked = acceptDialogs(second.page);
    await logInFresh(second.page, account.username, account.password);
    const offer = second.page.getByRole('region', { name: 'Restore your books from the service' });
    await offer.getByText(OFFER).waitFor();
    // One restore is offered: the file hint of a new device gives way to the service's copy.
    await expect(second.page.getByRole('button', { name: 'Restore a backup' }).count()).resolves.toBe(0);
    await shootEachLook(second.page, 'service-copy-restore-offer', [1280, 390], LOOK);
    await expect(phoneFaults(second.page, '.restore-offer')).resolves.toEqual(NO_FAULTS);
    await restoreOffered(second.page, account);
    expect(secondAsked.at(-1)).toMatch(/^Replace the books on this phone with your copy of \d\d:\d\d from the service\?/);
    expect(await books(second.page)).toEqual(kept);
    await second.context.close();

    // The password forgotten: reset through the mailed code on a third profile.
    const third = await openApp(browser);
    acceptDialogs(third.page);
    await third.page.getByRole('button', { name: 'Already have an account? Log In' }).click();
    await third.page.getByRole('button', { name: 'Forgot password?' }).click();
    await third.page.getByLabel('Recovery Gmail Address').fill(account.email);
    await third.page.getByRole('button', { name: 'Generate OTP' }).click();
    await third.page.getByText('If this address belongs to an account, a code is on its way.').waitFor();
    await third.page.getByLabel('6-Digit Verification Code').fill(await readRecoveryCode(account.email));
    await third.page.getByRole('button', { name: 'Verify Code' }).click();
    await third.page.getByText('OTP verified. Set your new password.').waitFor();
    const renewed = { ...account, password: 'after-the-reset-9' };
    await third.page.getByLabel('New Password').fill(renewed.password);
    await third.page.getByRole('button', { name: 'Update Password' }).click();
    await third.page.getByText('Password changed successfully! Please log in.').waitFor();
    await login(third.page, renewed.username, renewed.password);
    await third.page.getByText('Logged in successfully!').last().waitFor();

    // The new password does not open the copy; the recovery key does, typed as loosely as a person would.
    const locked = third.page.getByRole('region', { name: 'Restore your books from the service' });
    await locked.getByLabel('Recovery key').waitFor();
    await shootEachLook(third.page, 'service-copy-recovery-entry', [1280, 390], LOOK);
    await expect(phoneFaults(third.page, '.restore-offer')).resolves.toEqual(NO_FAULTS);
    await locked.getByLabel('Recovery key').fill(recoveryKey.toLowerCase().replaceAll('-', ' '));
    await locked.getByRole('button', { name: 'Open the copy' }).click();
    await locked.getByText(OFFER).waitFor();
    await restoreOffered(third.page, renewed);
    expect(await books(third.page)).toEqual(kept);
    // The key was wrapped anew for the new password: another profile needs no recovery key.
    const fourth = await openApp(browser);
    await logInFresh(fourth.page, renewed.username, renewed.password);
    await fourth.page.getByRole('region', { name: 'Restore your books from the service' }).getByText(OFFER).waitFor();
    await fourth.context.close();

    // Offline, saves wait and say since when; back online, they go up by themselves.
    // What the login wrote goes up first, so that only the saves made offline wait.
    await openBackupTab(third.page);
    await backUpAll(third.page);
    const status = serviceCopy(third.page);
    await openTab(third.page, 'Milk Entry');
    const before = Math.max(...(await heldCopy(account.username)).manifests.map((m) => m.version));
    await third.context.setOffline(true);
    await recordMilk(third.page, { search: FARMER.code, weight: '6', fat: '4.8' });
    await recordMilk(third.page, { search: FARMER.code, weight: '7', fat: '4.4' });
    await openBackupTab(third.page);
    await status.getByText(/^Waiting for network since \d\d:\d\d \(2 changes\)$/).waitFor();
    await shootEachLook(third.page, 'service-copy-waiting', [1280, 390], LOOK);
    expect(Math.max(...(await heldCopy(account.username)).manifests.map((m) => m.version))).toBe(before);
    const upload = third.page.waitForResponse((r) => r.url().endsWith('action=backup_put_manifest') && r.status() === 200);
    await third.context.setOffline(false);
    await upload;
    await status.getByText(/^Backed up to the service at \d\d:\d\d$/).waitFor();
    expect(Math.max(...(await heldCopy(account.username)).manifests.map((m) => m.version))).toBeGreaterThan(before);
    await shootEachLook(third.page, 'service-copy-backed-up', [1280, 390], LOOK);

    await third.context.close();
  });
});
