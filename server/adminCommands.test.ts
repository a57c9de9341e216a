import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from './adminCommands';
import type { ContentStore } from './content';
import { openTestStorage, placeFor, STORAGE_BACKENDS, type BackendName, type BackendPlace } from './storageBackends';

let dataDir: string;
let out: string[];
let err: string[];
let place: BackendPlace;

async function setUp(backend: BackendName) {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-admin-'));
  out = [];
  err = [];
  place = await placeFor(backend);
}

async function tearDown() {
  await place.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

const admin = (...argv: string[]) =>
  runAdmin(argv, { dataDir, databaseUrl: place.databaseUrl, out: (line) => out.push(line), err: (line) => err.push(line) });

async function readContent<T>(read: (store: ContentStore) => Promise<T>): Promise<T> {
  const storage = await openTestStorage(dataDir, place);
  try {
    return await read(storage.content);
  } finally {
    await storage.close();
  }
}

describe.each(STORAGE_BACKENDS)('admin command on %s', (backend) => {
  beforeEach(() => setUp(backend));
  afterEach(tearDown);

  it('publishes, lists and removes notices', async () => {
    expect(await admin('add-notice', '--title', 'Rates change', '--body', 'From Monday, cow milk is ₹40.')).toBe(0);
    expect(await admin('add-notice', '--title', 'Holiday', '--body', 'Closed on Diwali.')).toBe(0);
    expect(await readContent(async (s) => (await s.listNotices()).map((n) => n.title))).toEqual(['Holiday', 'Rates change']);

    const [first] = await readContent(async (s) => (await s.listNotices()).slice(-1));
    expect(await admin('remove-notice', '--id', String(first.id))).toBe(0);
    expect(await admin('remove-notice', '--id', String(first.id))).toBe(1);
    expect(await readContent(async (s) => (await s.listNotices()).map((n) => n.title))).toEqual(['Holiday']);
  });

  it('starts and ends campaigns', async () => {
    expect(await admin('add-ad', '--image', 'https://ads.example/feed.png', '--target', 'http://feed.example/', '--title', 'Cattle feed')).toBe(0);
    expect(await readContent((s) => s.currentCampaign())).toMatchObject({ title: 'Cattle feed', targetUrl: 'http://feed.example/' });
    const id = (await readContent((s) => s.currentCampaign()))!.id;
    expect(await admin('end-ad', '--id', String(id))).toBe(0);
    expect(await admin('end-ad', '--id', String(id))).toBe(1);
    expect(await readContent((s) => s.currentCampaign())).toBeUndefined();
  });
});

describe('admin command', () => {
  beforeEach(() => setUp('sqlite'));
  afterEach(tearDown);

  it('says so when the shared database cannot be reached', async () => {
    const refused = 'postgresql://kelvra:secret-word@127.0.0.1:1/kelvra';
    expect(await runAdmin(['list-notices'], { dataDir, databaseUrl: refused, out: (line) => out.push(line), err: (line) => err.push(line) })).toBe(1);
    expect(err.join('\n')).toContain('The database could not be opened');
    expect(err.join('\n')).not.toContain('secret-word');
  });

  it.each([
    ['a notice without a body', ['add-notice', '--title', 'T'], '--body is required.'],
    ['a notice with a blank title', ['add-notice', '--title', '  ', '--body', 'B'], '--title is required.'],
    ['a script link as target', ['add-ad', '--image', 'https://a.example/x.png', '--target', 'javascript:alert(1)'], '--target must be'],
    ['a plain-http image the app may not load', ['add-ad', '--image', 'http://a.example/x.png', '--target', 'https://a.example'], '--image must be'],
    ['an image that is no address', ['add-ad', '--image', 'x.png', '--target', 'https://a.example'], '--image must be'],
    ['a script link in capitals', ['add-ad', '--image', 'https://a.example/x.png', '--target', ' JavaScript:alert(1)'], '--target must be'],
    ['a data address as target', ['add-ad', '--image', 'https://a.example/x.png', '--target', 'data:text/html,<script>1</script>'], '--target must be'],
    ['a file address as target', ['add-ad', '--image', 'https://a.example/x.png', '--target', 'file:///etc/passwd'], '--target must be'],
    ['a target with a disguised host', ['add-ad', '--image', 'https://a.example/x.png', '--target', 'https://bank.example@evil.example/'], '--target must not carry'],
    ['a data image', ['add-ad', '--image', 'data:image/svg+xml,<svg/>', '--target', 'https://a.example'], '--image must be'],
    ['a campaign without an image', ['add-ad', '--target', 'https://a.example'], '--image is required.'],
    ['an id that is no number', ['remove-notice', '--id', 'first'], '--id must be'],
    ['an id of 0', ['end-ad', '--id', '0'], '--id must be a whole number above 0.'],
    ['a fractional id', ['end-ad', '--id', '1.5'], '--id must be a whole number above 0.'],
    ['no id', ['remove-notice'], '--id is required.'],
    ['an unknown option', ['add-notice', '--title', 'T', '--body', 'B', '--colour', 'red'], "Unknown option '--colour'"],
    ["another command's option", ['add-notice', '--title', 'T', '--body', 'B', '--image', 'https://a.example/x.png'], 'add-notice takes no --image.'],
  ])('refuses %s and writes nothing', async (_case, argv, message) => {
    expect(await admin(...argv)).not.toBe(0);
    expect(err.join('\n')).toContain(message);
    expect(await readContent(async (s) => [await s.listNotices(), await s.listCampaigns()])).toEqual([[], []]);
  });

  it('keeps the parsed form of the addresses it checked', async () => {
    expect(await admin('add-ad', '--image', ' HTTPS://Ads.Example/feed.png ', '--target', 'http://feed.example/a b?x=1')).toBe(0);
    expect(await readContent((s) => s.currentCampaign())).toMatchObject({
      imageUrl: 'https://ads.example/feed.png',
      targetUrl: 'http://feed.example/a%20b?x=1',
      title: '',
    });
  });

  it.each([[['help']], [['--help']], [['-h']], [['add-ad', '--help']]])('prints the usage for %j', async (argv) => {
    expect(await admin(...argv)).toBe(0);
    expect(out.join('\n')).toContain('add-notice --title TEXT --body TEXT');
    expect(fs.readdirSync(dataDir)).toEqual([]);
  });

  it('refuses an unknown command without creating a database', async () => {
    expect(await admin('add-notcie', '--title', 'T')).toBe(2);
    expect(err.join('\n')).toContain('Unknown command "add-notcie"');
    expect(fs.readdirSync(dataDir)).toEqual([]);
  });
});
