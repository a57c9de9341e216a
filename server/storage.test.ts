import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NewAccount, Storage } from './storage';
import { openTestStorage, placeFor, STORAGE_BACKENDS, type BackendPlace } from './storageBackends';

const anAccount = (overrides: Partial<NewAccount> = {}): NewAccount => ({
  username: 'ravi',
  loginName: 'ravi',
  email: 'ravi@example.com',
  phone: '98',
  dairyName: 'Tarang Dairy',
  ownerName: 'Ravi',
  passwordHash: 'hash',
  keySalt: 'salt',
  createdAt: '2025-01-01T00:00:00.000Z',
  ...overrides,
});

describe.each(STORAGE_BACKENDS)('the store on %s', (backend) => {
  let dataDir: string;
  let place: BackendPlace;
  let storage: Storage;
  beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-storage-'));
    place = await placeFor(backend);
    storage = await openTestStorage(dataDir, place);
  });
  afterEach(async () => {
    await storage.close();
    await place.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps accounts, finds them by id, e-mail and login name, and refuses a second holder of either', async () => {
    const { accounts } = storage;
    const id = await accounts.add(anAccount());
    const ravi = { id, username: 'ravi', email: 'ravi@example.com', dairyName: 'Tarang Dairy', ownerName: 'Ravi', phone: '98', passwordHash: 'hash', keySalt: 'salt' };
    expect(await accounts.byId(id)).toEqual(ravi);
    expect(await accounts.byEmail('ravi@example.com')).toEqual(ravi);
    expect(await accounts.byLoginName('ravi', 'ravi')).toEqual(ravi);
    expect(await accounts.byEmail('nobody@example.com')).toBeUndefined();
    await expect(accounts.add(anAccount({ email: 'other@example.com' }))).rejects.toThrow();
    await expect(accounts.add(anAccount({ username: 'other', loginName: 'other' }))).rejects.toThrow();
    expect([await accounts.usernameTaken('ravi'), await accounts.usernameTaken('mohan')]).toEqual([true, false]);
    expect([await accounts.emailTaken('ravi@example.com'), await accounts.emailTaken('ravi@example.com', id)]).toEqual([true, false]);

    await accounts.setKey(id, 'new hash', 'new salt');
    await accounts.setDetails(id, { dairyName: 'Nandi Dairy', email: 'nandi@example.com' });
    expect(await accounts.byId(id)).toEqual({ ...ravi, passwordHash: 'new hash', keySalt: 'new salt', dairyName: 'Nandi Dairy', email: 'nandi@example.com' });
    const other = await accounts.add(anAccount({ username: 'mohan', loginName: 'mohan', email: 'mohan@example.com' }));
    await expect(accounts.setDetails(other, { dairyName: 'X', email: 'nandi@example.com' })).rejects.toThrow();
  });

  it('moves an account made before keys over once: a second login racing the first finds it moved', async () => {
    const { accounts } = storage;
    const id = await accounts.add(anAccount({ passwordHash: 'of the password', keySalt: null }));
    expect((await accounts.byId(id))?.keySalt).toBeNull();
    expect(await accounts.moveToKey(id, 'of the key', 'salt 1')).toBe(true);
    expect(await accounts.moveToKey(id, 'of another key', 'salt 2')).toBe(false);
    expect(await accounts.byId(id)).toMatchObject({ passwordHash: 'of the key', keySalt: 'salt 1' });
  });

  it('finds names stored before they were normalised: the one stored as typed first, then the oldest', async () => {
    const { accounts } = storage;
    const first = await accounts.add(anAccount({ username: 'Ravi', loginName: 'ravi', email: 'a@example.com' }));
    const second = await accounts.add(anAccount({ username: 'RAVI', loginName: 'ravi', email: 'b@example.com' }));
    expect((await accounts.byLoginName('ravi', 'ravi'))?.id).toBe(first);
    expect((await accounts.byLoginName('ravi', 'RAVI'))?.id).toBe(second);
    expect(await accounts.usernameTaken('RAVI')).toBe(true);
  });

  it('keeps the current token of each device and only the devices renewed last', async () => {
    const { devices } = storage;
    await devices.replace(7, 'phone', 't1', 1000, 2);
    await devices.replace(7, 'phone', 't2', 2000, 2);
    expect(await devices.current(7, 'phone')).toBe('t2');
    // Renewed in one moment: the device seen first is the older.
    await devices.replace(7, 'tablet', 't3', 3000, 2);
    await devices.replace(7, 'laptop', 't4', 3000, 2);
    expect([await devices.current(7, 'phone'), await devices.current(7, 'tablet'), await devices.current(7, 'laptop')]).toEqual([undefined, 't3', 't4']);
    await devices.replace(8, 'phone', 'x', 4000, 2);
    await devices.replace(7, 'new', 't5', 4000, 2);
    expect([await devices.current(7, 'tablet'), await devices.current(8, 'phone')]).toEqual([undefined, 'x']);
  });

  it('never gives a removed notice id again, and serves the newest active campaign', async () => {
    const { content } = storage;
    expect(await content.addNotice('Rates', 'Old text')).toBe(1);
    expect(await content.addNotice('Holiday', 'Closed')).toBe(2);
    expect(await content.removeNotice(2)).toBe(true);
    expect(await content.removeNotice(2)).toBe(false);
    expect(await content.addNotice('Holiday', 'Corrected')).toBe(3);
    expect(await content.listNotices()).toEqual([
      { id: 3, title: 'Holiday', body: 'Corrected' },
      { id: 1, title: 'Rates', body: 'Old text' },
    ]);
    expect(await content.listNotices(1)).toHaveLength(1);

    expect(await content.currentCampaign()).toBeUndefined();
    const feed = { imageUrl: 'https://cdn.example/feed.png', targetUrl: 'https://feed.example/', title: 'Feed' };
    const a = await content.addCampaign(feed);
    const b = await content.addCampaign({ ...feed, title: 'Newer' });
    await content.countClick(a);
    await content.countClick(a);
    expect(await content.endCampaign(b)).toBe(true);
    expect(await content.endCampaign(b)).toBe(false);
    expect(await content.currentCampaign()).toEqual({ id: a, ...feed });
    const listed = await content.listCampaigns();
    expect(listed.map((c) => [c.id, c.active, c.clicks])).toEqual([
      [b, false, 0],
      [a, true, 2],
    ]);
    expect(typeof listed[0].createdAt).toBe('string');
  });
});
