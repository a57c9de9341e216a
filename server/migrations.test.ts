import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DATABASE_FILE, MIGRATIONS } from './db';
import { hashPassword } from './passwords';
import { openSqliteStorage } from './sqliteStorage';
import { keyOf, post, withTestBed } from './testSupport';

const bed = withTestBed();

describe('accounts made before the owner was kept', () => {
  it('answer the login with an empty owner', async () => {
    const old = new Database(path.join(bed.dataDir, DATABASE_FILE));
    for (const step of MIGRATIONS.slice(0, 2)) {
      if (typeof step === 'string') old.exec(step);
      else step(old);
    }
    old.pragma('user_version = 2');
    const hash = await hashPassword('milk & honey', { N: 2 ** 10, r: 8, p: 1 });
    old
      .prepare(`INSERT INTO accounts (username, login_name, email, phone, dairy_name, password_hash, created_at) VALUES ('ravi', 'ravi', 'ravi@example.com', '98', 'Tarang Dairy', ?, '2024-01-01')`)
      .run(hash);
    old.close();
    const res = await post(bed.makeApp(), 'login', { email: 'ravi', authKey: keyOf('milk & honey'), password: 'milk & honey' });
    expect(res.json().user).toEqual({ username: 'ravi', email: 'ravi@example.com', dairyName: 'Tarang Dairy', ownerName: '', phone: '98' });
  });
});

describe('notice ids', () => {
  it('are never given again once removed, also for notices stored before the change', async () => {
    // A database from before: two notices, ids 1 and 2.
    const old = new Database(path.join(bed.dataDir, DATABASE_FILE));
    for (const step of MIGRATIONS.slice(0, 2)) {
      if (typeof step === 'string') old.exec(step);
      else step(old);
    }
    old.pragma('user_version = 2');
    old.exec(`INSERT INTO notices (title, body, created_at) VALUES ('Rates', 'Old text', '2025-01-01'), ('Holiday', 'Closed', '2025-01-02')`);
    old.close();

    const storage = openSqliteStorage(bed.dataDir);
    const { content } = storage;
    expect((await content.listNotices()).map((n) => [n.id, n.title])).toEqual([[2, 'Holiday'], [1, 'Rates']]);
    expect(await content.removeNotice(2)).toBe(true);
    expect(await content.addNotice('Holiday', 'Corrected')).toBe(3);
    expect(await content.removeNotice(3)).toBe(true);
    expect(await content.addNotice('Holiday', 'Corrected again')).toBe(4);
    await storage.close();
  });
});
