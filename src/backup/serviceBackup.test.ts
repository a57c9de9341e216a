/*
 * Runs the backup client against the in-memory service, from sign-in through upload to a restore
 * on another device. `backupOn` ties a device to a service; passing the same service to two
 * devices makes them two phones of one account. Clocks and timers are moved by hand, so waiting
 * times are compared as exact numbers. What was really sent is judged from the service's record of
 * requests, or by restoring on a fresh device and comparing the books. The last groups check how
 * chunks are packed and batched, and which copies a restore refuses.
 */
import { describe, expect, it } from 'vitest';
import { aCustomer, anEntry, makeStore } from '../test/fixtures';
import { DEVICE_KEYS } from '../store/deviceKeys';
import type { SealedChunk } from '../../shared/serviceContract';
import { fakeBackupService } from './fakeBackupService';
import { backupOn, WRAP_KEY } from './testHarness';
import { batches, packsOf, SOON_MS, UPLOAD_EVERY_MS } from './serviceBackup';
import { restoreFromService } from './restore';

/**
 * A device with one customer and 20 entries of weights 10 to 29. Other tests rely on these counts
 * when they read the summary of the remote copy.
 */
function dairy() {
  const device = makeStore();
  device.store.init();
  const lalita = device.store.addCustomer(aCustomer());
  for (let i = 0; i < 20; i++) device.store.addEntry(anEntry(lalita, { weight: 10 + i }));
  return { ...device, lalita };
}

/** The books as an export gives them, without the moment of the export. */
function books(store: ReturnType<typeof makeStore>['store']) {
  const { exportedAt: _at, ...rest } = store.exportDatabase();
  return rest;
}

describe('ServiceBackup upload', () => {
  it('sends every chunk first, then only what a save changed, and the service holds no clear text', async () => {
    const device = dairy();
    const { backup, service, deviceKeys, signIn } = backupOn(device);
    await signIn();
    // A copy to Drive is a backup, but not the service's.
    deviceKeys.set(DEVICE_KEYS.lastBackup, device.clock.now() - 1000);
    expect(backup.status().sentAt).toBeNull();
    // Signing in alone already stores the wrapped data key at the service, before any upload.
    expect(service.keys?.byPassword).toMatch(/^k1\./);
    // Eight groups of four, so 32 symbols and seven dashes.
    expect(backup.unseenRecoveryKey()).toMatch(/^[0-9A-Z]{4}(-[0-9A-Z]{4}){7}$/);

    expect(await backup.uploadNow()).toBe('sent');
    const first = service.bytesSent('backup_put_chunks');
    expect(service.manifests.size).toBe(1);
    expect(JSON.stringify([...service.chunks.values(), ...service.manifests.values()])).not.toContain('Lalita');
    // The clock stands still unless a test advances it, so the time of sending can be compared
    // exactly.
    expect(backup.status()).toMatchObject({ phase: 'ready', changes: 0, waitingSince: null, sentAt: device.clock.now() });

    device.store.addEntry(anEntry(device.lalita, { weight: 99 }));
    expect(await backup.uploadNow()).toBe('sent');
    // `bytesSent` is a running total, so the first upload is subtracted. The last request is the
    // manifest, which makes the one before it the chunk request looked at below.
    const second = service.bytesSent('backup_put_chunks') - first;
    // The entries chunk, the customer's chunk and the trace's last chunk.
    expect(service.requests.at(-2)?.body.chunks).toHaveLength(3);
    expect(second).toBeLessThan(first);
    // With no change since the last upload, no new version is made.
    expect(await backup.uploadNow()).toBe('nothing');
  });

  it('sends at most 64 KiB for a save at 150,000 entries', async () => {
    const device = dairy();
    const lalita = device.lalita;
    // 400 entries a day over 375 days, from 1 January 2026 to 10 January 2027, with weights
    // cycling from 5 to 13.
    const year = Array.from({ length: 150_000 }, (_, i) => ({
      ...anEntry(lalita, { date: new Date(Date.UTC(2026, 0, 1) + Math.floor(i / 400) * 86_400_000).toISOString().slice(0, 10), weight: 5 + (i % 17) * 0.5 }),
      id: `e_${1_760_000_000_000 + i}`,
    }));
    device.store.saveEntries(year);
    const { backup, service, signIn } = backupOn(device);
    await signIn();
    expect(await backup.uploadNow()).toBe('sent');
    // Taken over all actions, so the limit below covers the new manifest as well as the chunks.
    const before = service.bytesSent();
    device.store.addEntry(anEntry(lalita));
    expect(await backup.uploadNow()).toBe('sent');
    expect(service.bytesSent() - before).toBeLessThanOrEqual(64 * 1024);
  }, 120_000);

  it('keeps what was saved while an upload ran for the next one', async () => {
    const device = dairy();
    const { backup, service, signIn } = backupOn(device);
    await signIn();
    // Saved while the chunks are on their way, after the books were read.
    service.beforeAnswer = (action) => {
      if (action === 'backup_put_chunks') device.store.addEntry(anEntry(device.lalita, { weight: 55 }));
      // The hook clears itself after one request; left in place, it would add another entry during
      // the second upload and there would always be one change waiting.
      service.beforeAnswer = undefined;
    };
    expect(await backup.uploadNow()).toBe('sent');
    // The upload succeeded, yet the entry saved during it still counts as unsent: finishing must
    // clear only the changes that were read at the start.
    expect(backup.status().changes).toBe(1);
    expect(await backup.uploadNow()).toBe('sent');

    // A restore on an empty device shows what the service really holds, whatever the sender's own
    // status says.
    const fresh = makeStore();
    fresh.store.init();
    const other = backupOn(fresh, service);
    await other.signIn();
    expect((await restoreFromService(fresh.store, other.backup)).ok).toBe(true);
    expect(fresh.store.getEntries().map((e) => e.weight)).toContain(55);
  });

  it('waits offline, keeps the changes across a reload, and sends them once the network is back', async () => {
    const device = dairy();
    const { backup, service, signIn } = backupOn(device);
    await signIn();
    await backup.uploadNow();
    service.offline = true;
    // Moves the time of the saves away from that of the first upload, so that `waitingSince` can
    // be told apart from `sentAt`.
    device.clock.advance(60_000);
    device.store.addEntry(anEntry(device.lalita, { weight: 31 }));
    device.store.addEntry(anEntry(device.lalita, { weight: 32 }));
    expect(await backup.uploadNow()).toBe('offline');
    expect(backup.status()).toMatchObject({ offline: true, changes: 2, waitingSince: device.clock.now() });
    // The count of waiting changes must be on disk before the store is reopened, or the reload
    // would not find it.
    await device.kv.flush();

    // A reload: the same disk, a new page.
    const kv = device.kv.reopen();
    const again = makeStore(kv);
    again.store.init();
    await again.store.whenReady();
    // The new store comes with its own clock, so the old device's is carried over to let time run
    // on across the reload.
    const reloaded = backupOn({ ...again, clock: device.clock }, service);
    service.offline = false;
    await reloaded.signIn();
    expect(reloaded.backup.status().changes).toBe(2);
    expect(await reloaded.backup.uploadNow()).toBe('sent');

    const fresh = makeStore();
    fresh.store.init();
    const other = backupOn(fresh, service);
    await other.signIn();
    await restoreFromService(fresh.store, other.backup);
    // Both entries arrive, and in the order they were saved.
    expect(fresh.store.getEntries().map((e) => e.weight).slice(-2)).toEqual([31, 32]);
  });

  it('looks at the service again after a sign-in that found it out of reach', async () => {
    const device = dairy();
    const service = fakeBackupService(device.clock);
    // Set before signing in, so the first look at the service is the one that fails.
    service.offline = true;
    const { backup, timers, signIn } = backupOn(device, service);
    await signIn();
    expect(backup.status()).toMatchObject({ phase: 'starting', offline: true });
    // Exactly one retry is planned, 30 seconds ahead.
    expect(timers.due.map((d) => d.ms)).toEqual([30_000]);
    service.offline = false;
    timers.fireAll();
    // Looking at the service is asynchronous, so `prepare` is awaited before the phase is read.
    await backup.prepare();
    expect(backup.status().phase).toBe('ready');
    expect(await backup.uploadNow()).toBe('sent');
  });

  it('says changes wait for the network as soon as the browser goes offline, with no upload tried', async () => {
    const device = dairy();
    const { backup, service, signIn } = backupOn(device);
    await signIn();
    await backup.uploadNow();
    // Compared again after `wentOffline`, to show that the status changed without a request being
    // made.
    const requests = service.requests.length;
    device.clock.advance(60_000);
    device.store.addEntry(anEntry(device.lalita, { weight: 31 }));
    expect(backup.status()).toMatchObject({ offline: false, changes: 1 });
    backup.wentOffline();
    expect(backup.status()).toMatchObject({ offline: true, changes: 1, waitingSince: device.clock.now() });
    expect(service.requests.length).toBe(requests);
    backup.online();
    expect(await backup.uploadNow()).toBe('sent');
    expect(backup.status()).toMatchObject({ offline: false, changes: 0, waitingSince: null });
  });

  it('plans the first save of a shift soon, then at most every 15 minutes, and at once when the page hides', async () => {
    const device = dairy();
    const { backup, timers, signIn } = backupOn(device);
    await signIn();
    // Drops what signing in planned, and the next splice what the upload planned, so that the list
    // then shows only the timer set by the save.
    timers.due.splice(0);
    await backup.uploadNow();
    timers.due.splice(0);
    device.clock.advance(60_000);
    device.store.addEntry(anEntry(device.lalita));
    // The interval runs from the last upload, not from the save: with 15 minutes between uploads
    // and one already gone, 14 remain.
    expect(timers.due.map((d) => d.ms)).toEqual([UPLOAD_EVERY_MS - 60_000]);
    backup.pageHidden();
    // The list holds the 0 alone, so the earlier plan was replaced and not joined by a second one.
    expect(timers.due.map((d) => d.ms)).toEqual([0]);
    await backup.uploadNow();
    // Evening: a new shift goes soon.
    device.clock.advance(11 * 3600_000);
    device.store.addEntry(anEntry(device.lalita));
    // 11 hours after the last upload the interval has long passed, so the short delay applies
    // again.
    expect(timers.due.map((d) => d.ms)).toEqual([SOON_MS]);
  });

  it('does not overwrite a copy made on another phone until the operator chooses', async () => {
    const first = dairy();
    const service = fakeBackupService(first.clock);
    const a = backupOn(first, service);
    await a.signIn();
    await a.backup.uploadNow();

    const fresh = makeStore();
    fresh.store.init();
    const b = backupOn(fresh, service);
    await b.signIn();
    // The counts come from the other phone's manifest; this phone's books are still empty.
    expect(b.backup.status()).toMatchObject({ phase: 'copyElsewhere', remote: { counts: { entries: 20, customers: 1 } } });
    fresh.store.addCustomer(aCustomer({ code: '7', name: 'Suresh' }));
    // A local save does not count as the operator's choice, so the upload is held back and the
    // remote copy stays.
    expect(await b.backup.uploadNow()).toBe('notReady');
    b.backup.replaceRemoteCopy();
    expect(await b.backup.uploadNow()).toBe('sent');
  });

  it("takes the copy's key when the one held here does not open the copy, never wrapping its own over it", async () => {
    const first = dairy();
    const service = fakeBackupService(first.clock);
    const a = backupOn(first, service);
    await a.signIn();
    await a.backup.uploadNow();
    // Kept by reference: the service stores a newly parsed object on each `backup_put_keys`, so
    // `toBe` fails after any such request, even one with equal contents.
    const keysBefore = service.keys;

    const other = makeStore();
    other.store.init();
    const b = backupOn(other, service);
    // 43 base64url characters encode 32 bytes, so this is a key of plausible length that does not
    // open the copy.
    b.deviceKeys.set(DEVICE_KEYS.backupDataKey, 'A'.repeat(43));
    // Together with the key, this makes the device look as if it had already sent a copy of its
    // own.
    b.deviceKeys.set(DEVICE_KEYS.backupManifest, { username: 'gokul', version: 1, documents: [] });
    await b.signIn();
    expect(service.keys).toBe(keysBefore);
    expect(b.backup.status()).toMatchObject({ phase: 'copyElsewhere', remote: { counts: { entries: 20 } } });
  });

  it('renews a withdrawn token once, and says sign in again when that fails too', async () => {
    const device = dairy();
    const { backup, service, deviceKeys, signIn } = backupOn(device);
    await signIn();
    // The next request gets a 401; the client fetches a new token and repeats it, so the upload
    // still ends as `sent`.
    service.revokeTokens();
    expect(await backup.uploadNow()).toBe('sent');
    service.revokeTokens();
    // Without the device token no new backup token can be had, so the second withdrawal ends in
    // `signIn`.
    deviceKeys.remove(DEVICE_KEYS.deviceToken);
    // Gives the upload something to send; with no change it could end as `nothing` before the
    // token is tried.
    device.store.addEntry(anEntry(device.lalita));
    expect(await backup.uploadNow()).toBe('signIn');
    expect(backup.status().phase).toBe('signIn');
  });

  it('reports a full space as the service words it and keeps the changes', async () => {
    const device = dairy();
    // 100 characters is less than the first chunks need, while the wrapped keys are not counted,
    // so signing in still works.
    const service = fakeBackupService(device.clock, { capBytes: 100 });
    const { backup, signIn } = backupOn(device, service);
    await signIn();
    expect(await backup.uploadNow()).toBe('refused');
    expect(backup.status().refusal).toContain('backup space is full');
    expect(backup.status().changes).toBeGreaterThan(0);
  });
});

// Each expected pair is the first sequence number of a pack and the number of sequence numbers it
// spans. With 9 chunks the last is 8, outside the block 0 to 7, so that block closes into one pack
// of 8. With 8 chunks the last is 7, inside the block, so each stays alone. In the case with gaps
// the pack spans 8 numbers although only 0, 2 and 5 exist in it.
describe('packsOf', () => {
  const range = (n: number) => Array.from({ length: n }, (_, i) => i);
  it.each([
    ['a short list: every chunk alone', range(3), 40_000, [[0, 1], [1, 1], [2, 1]]],
    ['eight chunks passed: one pack, the last alone', range(9), 40_000, [[0, 8], [8, 1]]],
    ['the block the last chunk sits in stays open', range(8), 40_000, [[0, 1], [1, 1], [2, 1], [3, 1], [4, 1], [5, 1], [6, 1], [7, 1]]],
    ['64 passed with small chunks: one pack of 64', range(66), 6_000, [[0, 64], [64, 1], [65, 1]]],
    ['gaps left by emptied chunks stay in their pack', [0, 2, 5, 9], 40_000, [[0, 8], [9, 1]]],
  ])('%s', (_name, seqs, chars, expected) => {
    // Spreading gives the pairs in order, so the order of the packs is checked too.
    expect([...packsOf(seqs, chars)]).toEqual(expected);
  });
});

// A batch closes at 64 chunks or when the next chunk would overfill it, whichever comes first. Two
// chunks of 200 KiB fit together at 400 KiB, a third would make 600 KiB and starts a new batch. A
// chunk too large to share a request still goes out, alone.
describe('batches', () => {
  const chunk = (n: number, size: number): SealedChunk => ({ id: String(n).padStart(64, '0'), data: 'x'.repeat(size) });
  it.each([
    ['64 small chunks in one request', 64, 100, [64]],
    ['65 small chunks in two', 65, 100, [64, 1]],
    ['chunks of 200 KiB, two to a request, so a slow link sends each in time', 5, 200 * 1024, [2, 2, 1]],
    ['chunks above the fill one to a request', 3, 600 * 1024, [1, 1, 1]],
  ])('%s', (_name, count, size, expected) => {
    expect(batches(Array.from({ length: count }, (_, i) => chunk(i, size))).map((b) => b.length)).toEqual(expected);
  });
});

describe('restoreFromService', () => {
  // Uploads books that include a payment and a changed profile, so a restore has to rebuild more
  // than customers and entries. The second device shares the service but is not signed in yet,
  // which leaves each test free to choose its wrap key.
  async function uploaded() {
    const device = dairy();
    device.store.addPayment({ customerId: device.lalita.id, customerName: 'Lalita Devi', customerPhone: '', date: '2026-12-30', amount: 125.5, method: 'cash', remarks: '' });
    device.store.saveProfile({ ...device.store.getProfile(), name: 'Gokul Dairy' });
    const up = backupOn(device);
    await up.signIn();
    await up.backup.uploadNow();
    const fresh = makeStore();
    fresh.store.init();
    const down = backupOn(fresh, up.service);
    return { device, up, fresh, down };
  }

  it('brings back the same books on a new phone, in one transaction', async () => {
    const { device, fresh, down } = await uploaded();
    await down.signIn();
    const outcome = await restoreFromService(fresh.store, down.backup);
    expect(outcome.ok).toBe(true);
    expect(books(fresh.store)).toEqual(books(device.store));
    expect(down.backup.status().phase).toBe('ready');
    // The restored chunks compare equal: nothing of them goes up again.
    await down.backup.uploadNow();
    // Both devices share one service, so the single chunk request counted is the first device's
    // original upload.
    expect(down.service.requests.filter((r) => r.action === 'backup_put_chunks').length).toBe(1);
  });

  it.each([
    ['a flipped byte', (data: string) => data.slice(0, 40) + (data[40] === 'A' ? 'B' : 'A') + data.slice(41)],
    ['another chunk in its place', (_data: string, other: string) => other],
  ])('refuses a copy with %s and writes nothing', async (_name, tamper) => {
    const { fresh, down, up } = await uploaded();
    await down.signIn();
    const [first, second] = [...up.service.chunks.keys()];
    // Written straight into the map, past the service's own hash check. The id stays the same
    // while the bytes no longer hash to it, which the restore finds before it decrypts anything.
    up.service.chunks.set(first, tamper(up.service.chunks.get(first)!, up.service.chunks.get(second)!));
    const before = books(fresh.store);
    expect(await restoreFromService(fresh.store, down.backup)).toEqual({ ok: false, why: 'tampered' });
    expect(books(fresh.store)).toEqual(before);
  });

  it('refuses the older copy a service hands back as the newest', async () => {
    const { device, up } = await uploaded();
    // On the same day the second upload would replace the first manifest and leave no older copy
    // to hand back.
    device.clock.advance(86_400_000);
    device.store.addEntry(anEntry(device.lalita));
    await up.backup.uploadNow();
    const today = new Date(device.clock.now()).toISOString().slice(0, 10);
    // With today's manifest gone the service offers yesterday's as its newest, and its version is
    // below the highest this device has sent.
    up.service.manifests.delete(today);
    expect(await restoreFromService(device.store, up.backup)).toEqual({ ok: false, why: 'rollback' });
  });

  it('opens the copy with the recovery key after a password reset, refusing a wrong one clearly', async () => {
    const { fresh, down, up } = await uploaded();
    const recovery = up.backup.unseenRecoveryKey()!;
    const newWrapKey = new Uint8Array(32).fill(9);
    await down.signIn(newWrapKey);
    // The stored key was wrapped under the old password's key, so the new one cannot open it.
    expect(down.backup.status().phase).toBe('needsRecovery');
    expect(await down.backup.unlockWithRecovery('not a key')).toBe('shape');
    // Changes only the first symbol, and always to a different one, so the key keeps its form and
    // fails as `wrong`, not as `shape`.
    const wrong = recovery.replace(/^./, recovery[0] === '7' ? '8' : '7');
    expect(await down.backup.unlockWithRecovery(wrong)).toBe('wrong');
    // Typed in lower case, without dashes, O for 0.
    expect(await down.backup.unlockWithRecovery(recovery.toLowerCase().replace(/-/g, ' ').replace(/0/g, 'o'))).toBe('ok');
    // Unlocking gives access to the copy but does not restore it, so the phase is not yet `ready`.
    expect(down.backup.status().phase).toBe('copyElsewhere');
    expect((await restoreFromService(fresh.store, down.backup)).ok).toBe(true);
    // The new password opens it from now on; the old one no longer does.
    const third = makeStore();
    third.store.init();
    const again = backupOn(third, down.service);
    // Opens without the recovery key, which shows that unlocking wrapped the data key anew under
    // the new wrap key and stored it at the service.
    await again.signIn(newWrapKey);
    expect(again.backup.status().phase).toBe('copyElsewhere');
    const fourth = makeStore();
    fourth.store.init();
    const old = backupOn(fourth, down.service);
    await old.signIn(WRAP_KEY);
    expect(old.backup.status().phase).toBe('needsRecovery');
  });
});
