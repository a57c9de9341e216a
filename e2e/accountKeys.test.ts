import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import path from 'node:path';
import Database from 'better-sqlite3';
import { fileService, launch, login, openApp, register } from './harness';
import { hashPassword, verifyPassword } from '../server/passwords';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const lock = (page: Page) => page.getByTestId('sidebar').getByRole('button', { name: 'Lock Operations' }).click();

/** Every body the page sends the service, by action. */
function recordBodies(page: Page) {
  const sent: Array<{ action: string; body: string }> = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/kelvra-milk/api.php' && request.method() === 'POST') sent.push({ action: url.searchParams.get('action') ?? '', body: request.postData() ?? '' });
  });
  return sent;
}

async function accountRow(username: string) {
  const db = new Database(path.join((await fileService()).dataDir, 'kelvra.sqlite'));
  try {
    return db.prepare('SELECT password_hash AS hash, key_salt AS salt FROM accounts WHERE username = ?').get(username) as { hash: string; salt: string | null };
  } finally {
    db.close();
  }
}

describe('the password on the way to the service', () => {
  it('never leaves the browser: registration, logins and a change of password send keys', async () => {
    const { page, context } = await openApp(browser);
    const sent = recordBodies(page);
    const account = await register(page);
    await lock(page);
    await login(page, account.username, account.password);
    await page.getByText('Logged in successfully!').waitFor();
    await lock(page);
    await login(page, account.username, 'a wrong password');
    await page.getByText('Invalid login ID or password.').waitFor();

    // The encrypted copy's own actions go beside these; every body is checked all the same.
    const accountCalls = sent.filter((s) => !s.action.startsWith('backup_'));
    expect(accountCalls.map((s) => s.action)).toEqual(['register', 'key_salt', 'login', 'key_salt', 'login']);
    for (const { body } of sent) {
      expect(body).not.toContain(account.password);
      expect(body).not.toContain('a wrong password');
    }
    expect(JSON.parse(accountCalls[2].body).authKey).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.parse(accountCalls[2].body).authKey).not.toBe(JSON.parse(accountCalls[4].body).authKey);
    // The salt drawn at registration is the one the login derives with.
    expect((await accountRow(account.username)).salt).toBe(JSON.parse(accountCalls[0].body).keySalt);
    await context.close();
  });

  it('moves an account made before over at its first login: the password once, then only the key', async () => {
    const first = await openApp(browser);
    const account = await register(first.page);
    await first.context.close();
    // The account as the service held it before: a hash of the password itself, no salt.
    const db = new Database(path.join((await fileService()).dataDir, 'kelvra.sqlite'));
    db.prepare('UPDATE accounts SET password_hash = ?, key_salt = NULL WHERE username = ?').run(await hashPassword(account.password), account.username);
    db.close();
    // A device that never signed in to it with a key: one that had would refuse to send the password.
    const { page, context } = await openApp(browser);
    await page.getByText('Already have an account? Log In').click();
    const sent = recordBodies(page);

    await login(page, account.username, 'not the password');
    await page.getByText('Invalid login ID or password.').waitFor();
    expect((await accountRow(account.username)).salt).toBeNull();
    await login(page, account.username, account.password);
    await page.getByText('Logged in successfully!').waitFor();
    const moved = await accountRow(account.username);
    expect(moved.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(await verifyPassword(account.password, moved.hash)).toBe(false);

    await lock(page);
    // The toast of the login before may still be up: the answer itself is waited for.
    await Promise.all([page.waitForResponse((r) => r.url().endsWith('action=login')), login(page, account.username, account.password)]);
    await page.getByTestId('sidebar').waitFor();
    const logins = sent.filter((s) => s.action === 'login').map((s) => JSON.parse(s.body));
    expect(logins.map((body) => body.password)).toEqual(['not the password', account.password, undefined]);
    await context.close();
  });
});
