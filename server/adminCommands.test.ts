import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from './adminCommands';
import { ContentStore } from './content';
import { openDatabase } from './db';

let dataDir: string;
let out: string[];
let err: string[];

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-admin-'));
  out = [];
  err = [];
});

afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const admin = (...argv: string[]) =>
  runAdmin(argv, { dataDir, out: (line) => out.push(line), err: (line) => err.push(line) });

function readContent<T>(read: (store: ContentStore) => T): T {
  const db = openDatabase(dataDir);
  try {
    return read(new ContentStore(db));
  } finally {
    db.close();
  }
}

describe('admin command', () => {
  it('publishes, lists and removes notices', () => {
    expect(admin('add-notice', '--title', 'Rates change', '--body', 'From Monday, cow milk is ₹40.')).toBe(0);
    expect(admin('add-notice', '--title', 'Holiday', '--body', 'Closed on Diwali.')).toBe(0);
    expect(readContent((s) => s.listNotices().map((n) => n.title))).toEqual(['Holiday', 'Rates change']);

    const [first] = readContent((s) => s.listNotices().slice(-1));
    expect(admin('remove-notice', '--id', String(first.id))).toBe(0);
    expect(admin('remove-notice', '--id', String(first.id))).toBe(1);
    expect(readContent((s) => s.listNotices().map((n) => n.title))).toEqual(['Holiday']);
  });

  it('starts and ends campaigns', () => {
    expect(admin('add-ad', '--image', 'https://ads.example/feed.png', '--target', 'http://feed.example/', '--title', 'Cattle feed')).toBe(0);
    expect(readContent((s) => s.currentCampaign())).toMatchObject({ title: 'Cattle feed', targetUrl: 'http://feed.example/' });
    const id = readContent((s) => s.currentCampaign()!.id);
    expect(admin('end-ad', '--id', String(id))).toBe(0);
    expect(admin('end-ad', '--id', String(id))).toBe(1);
    expect(readContent((s) => s.currentCampaign())).toBeUndefined();
  });

  it.each([
    ['a notice without a body', ['add-notice', '--title', 'T'], '--body is required.'],
    ['a notice with a blank title', ['add-notice', '--title', '  ', '--body', 'B'], '--title is required.'],
    ['a script link as target', ['add-ad', '--image', 'https://a.example/x.png', '--target', 'javascript:alert(1)'], '--target must be'],
    ['a plain-http image the app may not load', ['add-ad', '--image', 'http://a.example/x.png', '--target', 'https://a.example'], '--image must be'],
    ['an image that is no address', ['add-ad', '--image', 'x.png', '--target', 'https://a.example'], '--image must be'],
    ['an id that is no number', ['remove-notice', '--id', 'first'], '--id must be'],
    ['an unknown option', ['add-notice', '--title', 'T', '--body', 'B', '--colour', 'red'], "Unknown option '--colour'"],
  ])('refuses %s and writes nothing', (_case, argv, message) => {
    expect(admin(...argv)).not.toBe(0);
    expect(err.join('\n')).toContain(message);
    expect(readContent((s) => [s.listNotices(), s.listCampaigns()])).toEqual([[], []]);
  });

  it('refuses an unknown command without creating a database', () => {
    expect(admin('add-notcie', '--title', 'T')).toBe(2);
    expect(err.join('\n')).toContain('Unknown command "add-notcie"');
    expect(fs.readdirSync(dataDir)).toEqual([]);
  });
});
