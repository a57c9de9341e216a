/*
 * Drives backup, restore and password recovery through the screens as an owner would. The backup
 * tests export or copy the records, wipe or try a bad file, and then check what is there, either
 * on the screen or by comparing two exported JSON texts. Tests share just the browser: each opens
 * the app anew and registers its own account. Where the page asks a question, `acceptDialogs` has
 * to be in place first, and the list it returns holds the texts that were asked. The recovery test
 * reads its code from the service's outbox file instead of a mailbox.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { fileService, launch, login, openApp, register, shootEachLook, uniqueAccount } from './harness';
import { acceptDialogs, addCustomer, openBackupTab, openTab, recordMilk } from './pages';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function exportBackup(page: Page) {
  // Listening starts before the click so that the download event cannot be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export Backup' }).click()]);
  // A test may export twice while the first message is still up; `last()` keeps the locator from
  // matching two elements, which Playwright refuses.
  await page.getByText('Backup JSON database exported successfully!').last().waitFor();
  return { name: download.suggestedFilename(), text: await readFile((await download.path())!, 'utf8') };
}

/**
 * Hands the text to the file input from memory, so damaged content needs no file on disk.
 */
const pick = (page: Page, text: string, name = 'backup.json') =>
  page.getByTestId('backup-file').setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });

/**
 * Only what a test does itself then counts as a backup: the service's copy, set up at the
 * registration, would otherwise go up by itself at a moment of its own.
 */
const serviceCopyUnreachable = (page: Page) => page.route(/action=backup_/, (route) => route.abort());

/**
 * Both callers install `acceptDialogs` first, as Playwright dismisses a dialog that has no
 * handler. It ends on the registration form, ready for another account.
 */
async function wipe(page: Page) {
  await page.getByRole('button', { name: 'Reset Local System Database' }).click();
  await page.getByText('Database cleared. Setting default profile.').waitFor();
  await page.getByRole('button', { name: 'Register & Setup Dairy' }).waitFor();
}

/**
 * Leaves one customer and one milk entry, with no payment and no dispatch: the 1, 1, 0, 0 that the
 * import's question later has to name.
 */
async function oneOfEach(page: Page) {
  await openTab(page, 'Ledger & Customers');
  await addCustomer(page, { code: '501', name: 'Bhola Nath', phone: '9800000001' });
  await openTab(page, 'Milk Entry');
  await recordMilk(page, { search: '501', weight: '12.5', fat: '4.2' });
}

/**
 * Two exports of the same records differ in their time. Set to undefined, the field drops out of
 * the comparison, since `toEqual` ignores undefined properties.
 */
const withoutStamp = (text: string) => ({ ...JSON.parse(text), exportedAt: undefined });

describe('backup and restore', () => {
  it('exports a file, wipes, imports it back after saying what it holds, and every record is there', async () => {
    const { page } = await openApp(browser);
    const asked = acceptDialogs(page);
    await serviceCopyUnreachable(page);
    const owner = await register(page);
    await oneOfEach(page);
    // Records and no backup yet: the dashboard says so, and its button opens the backup sub-tab.
    await openTab(page, 'Dashboard');
    await shootEachLook(page, 'dashboard-backup-due', [1280, 390]);
    await page.getByRole('button', { name: 'Back up now' }).click();
    await page.getByText('Last backup: never').waitFor();

    const first = await exportBackup(page);
    expect(first.name).toMatch(/^ghevora_backup_\d{4}-\d{2}-\d{2}\.json$/);
    // Compared as an array, so the order of the sections counts as well as their names; a new
    // section in the export has to be added here.
    expect(Object.keys(JSON.parse(first.text))).toEqual(['profile', 'rates', 'rateVersions', 'customers', 'entries', 'payments', 'bulkShipments', 'deductions', 'auth', 'trace', 'exportedAt', 'formatVersion']);
    // A file on the same phone is said apart and is no backup.
    await page.getByText(/^File saved on this device: today\. Move it off the phone/).waitFor();
    await page.getByText('Last backup: never').waitFor();
    await shootEachLook(page, 'settings-backup', [1280, 390]);

    await wipe(page);
    // A different dairy and login are put on the phone before the import, so the owner's login
    // working afterwards can only come from the file.
    await register(page, uniqueAccount(), 'Other Dairy');
    await openBackupTab(page);
    await pick(page, first.text);
    await page.getByText('Database restored successfully! Reloading application...').waitFor();
    // The last question asked is the import's; the wipe came earlier. It must name the file's
    // owner, not the account now on the phone.
    expect(asked.at(-1)).toContain(`The file is of: dairy Ganga Dairy, login ID ${owner.username}`);
    expect(asked.at(-1)).toContain(
      'Customers: 0 on this phone → 1 from the file\nMilk entries: 0 on this phone → 1 from the file\nPayments: 0 on this phone → 0 from the file\nDispatches: 0 on this phone → 0 from the file',
    );
    // The restore ends at the login form: the session of the dairy registered a moment ago does
    // not carry over.
    await page.getByRole('button', { name: 'Access Dashboard' }).waitFor();

    await login(page, owner.username, owner.password);
    await page.getByText('Logged in successfully!').last().waitFor();
    await openTab(page, 'Ledger & Customers');
    await page.getByText('Bhola Nath').first().waitFor();
    await openBackupTab(page);
    // The login stored the account again, with a fresh salt; everything else is as exported.
    const account = ({ auth: { username, gmail } }: { auth: { username: string; gmail: string } }) => ({ username, gmail });
    const [again, before] = [withoutStamp((await exportBackup(page)).text), withoutStamp(first.text)];
    // Both sides go through `account`, which leaves the login's name and address; the other
    // sections are compared whole.
    expect({ ...again, auth: account(again) }).toEqual({ ...before, auth: account(before) });
  });

  it('backs up to the simulated Drive, which outlives a wipe, and restores from it after a new registration', async () => {
    const { page } = await openApp(browser);
    acceptDialogs(page);
    // So that only the Drive's practice copy could count as a backup.
    await serviceCopyUnreachable(page);
    const owner = await register(page);
    await openTab(page, 'Ledger & Customers');
    await addCustomer(page, { code: '777', name: 'Kamla Bai' });
    await openBackupTab(page);
    await page.getByRole('button', { name: 'Link Google Drive' }).click();
    await page.getByText('Simulated Google Drive integration enabled!').waitFor();
    await page.getByText('User: demo.operator@gmail.com (MOCK)').waitFor();
    await page.getByText(/^Practice mode: the copy stays on this phone/).waitFor();
    await page.getByRole('button', { name: 'Backup Data' }).click();
    await page.getByText('Practice copy kept on this phone. It is not a backup: a lost phone takes it too.').waitFor();
    // Checked after the copy was made: the practice copy must not move the date of the last
    // backup.
    await page.getByText('Last backup: never').waitFor();
    await shootEachLook(page, 'settings-backup-linked', [1280, 390]);

    // The wipe takes the records but has to leave the practice copy, which the restore below reads
    // back.
    await wipe(page);
    await register(page, uniqueAccount(), 'Other Dairy');
    await openBackupTab(page);
    // The link is made again here, as the new registration starts without it.
    await page.getByRole('button', { name: 'Link Google Drive' }).click();
    await page.getByText('Simulated Google Drive integration enabled!').waitFor();
    await page.getByRole('button', { name: 'Restore Data' }).click();
    await page.getByText('Data restored from Drive! Restarting UI...').waitFor();
    await page.getByRole('button', { name: 'Access Dashboard' }).waitFor();
    await login(page, owner.username, owner.password);
    await openTab(page, 'Ledger & Customers');
    await page.getByText('Kamla Bai').first().waitFor();
  });

  // The first text breaks off and fails in the JSON parser. The second parses, but its `customers`
  // is an object keyed by id where the shape check wants something else, so each case meets its
  // own message.
  it.each([
    ['a damaged file', '{"customers": [', 'Error parsing JSON backup file.'],
    ['a file of the wrong shape', '{"customers": {"c_1": {"name": "X"}}}', 'Failed to restore. Invalid backup file format.'],
  ])('refuses %s and changes nothing', async (_, text, message) => {
    const { page } = await openApp(browser);
    const asked = acceptDialogs(page);
    await register(page);
    await openTab(page, 'Ledger & Customers');
    await addCustomer(page, { code: '900', name: 'Ganga Ram' });
    await openBackupTab(page);
    const before = (await exportBackup(page)).text;
    await pick(page, text);
    await page.getByText(message).waitFor();
    // An empty list shows that the file was turned down before the owner was asked to confirm
    // anything.
    expect(asked).toEqual([]);
    // No login lies between the two exports, so here even the account section has to be equal.
    expect(withoutStamp((await exportBackup(page)).text)).toEqual(withoutStamp(before));
  });
});

describe('password recovery', () => {
  it('forgot → code from the outbox → verify → new password → login takes it and refuses the old one', async () => {
    const { page } = await openApp(browser);
    const owner = await register(page);
    await page.getByTestId('sidebar').getByRole('button', { name: 'Lock Operations' }).click();
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    // Typed with spaces around it and in capitals, the address must still find the account
    // registered in its plain form.
    await page.getByLabel('Recovery Gmail Address').fill(` ${owner.email.toUpperCase()} `);
    await page.getByRole('button', { name: 'Generate OTP' }).click();
    await page.getByText('If this address belongs to an account, a code is on its way.').waitFor();

    const outbox = await readFile(path.join((await fileService()).dataDir, 'recovery-outbox.log'), 'utf8');
    // The outbox holds one JSON object per line. `trim` removes the closing line break, which
    // would otherwise leave an empty string that `JSON.parse` rejects. `findLast` takes the newest
    // code for this address, as other messages may stand in the same file.
    const code = outbox
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { to: string; code: string })
      .findLast((m) => m.to === owner.email)!.code;
    await page.getByLabel('6-Digit Verification Code').fill(code);
    await page.getByRole('button', { name: 'Verify Code' }).click();
    await page.getByText('OTP verified. Set your new password.').waitFor();
    await page.getByLabel('New Password').fill('fresh-pass-7');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await page.getByText('Password changed successfully! Please log in.').waitFor();
    // The login form must come back with an empty password field, carrying over neither the old
    // password nor the new one.
    await expect(page.getByLabel('Password', { exact: true }).inputValue()).resolves.toBe('');

    // The old password is tried first, while the form is still there; a login that succeeds would
    // leave it.
    await login(page, owner.username, owner.password);
    await page.getByText('Invalid login ID or password.').waitFor();
    await login(page, owner.username, 'fresh-pass-7');
    await page.getByText('Logged in successfully!').waitFor();
  });
});
