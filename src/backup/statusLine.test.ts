/*
 * Checks the backup line's wording and the rule for when a backup reminder is due, both against
 * one fixed moment. Each row of a table changes a few fields of a base status or supplies a pair
 * of times, and NOW is passed in, so no test reads the real clock. Times are built at +05:30 but
 * printed by the device's clock, so the expected hours hold only while the tests run in that zone.
 */
import { describe, expect, it } from 'vitest';
import type { Lang } from '../dictionary';
import { CHANGES_DUE_MS, isReminderDue } from '../store/backupHealth';
import { statusLine } from './statusLine';
import type { BackupStatus } from './serviceBackup';

// Unit tests run in Asia/Kolkata (UTC+05:30).
const at = (localIso: string) => new Date(`${localIso}+05:30`).getTime();
const NOW = at('2026-12-30T11:00:00');

/**
 * The base is an online, idle service with nothing sent, so a row names just the fields it turns
 * on; the empty row gives the never-sent text.
 */
const ready: BackupStatus = { phase: 'ready', sentAt: null, changes: 0, waitingSince: null, offline: false, refusal: null, uploading: false, remote: null, days: [] };

describe('statusLine', () => {
  it.each<[string, Lang, Partial<BackupStatus>, string]>([
    ['backed up today', 'en', { sentAt: at('2026-12-30T10:42:00') }, 'Backed up to the service at 10:42'],
    ['backed up today, in Hindi', 'hi', { sentAt: at('2026-12-30T10:42:00') }, 'सेवा पर 10:42 बजे बैकअप हुआ'],
    ['backed up on another day names the day', 'en', { sentAt: at('2026-12-28T18:05:00') }, 'Backed up to the service at 2026-12-28 18:05'],
    ['offline with changes waiting', 'en', { sentAt: at('2026-12-29T20:00:00'), offline: true, changes: 3, waitingSince: at('2026-12-30T06:10:00') }, 'Waiting for network since 06:10 (3 changes)'],
    ['offline with one change, in Hindi', 'hi', { offline: true, changes: 1, waitingSince: at('2026-12-30T06:10:00') }, '06:10 से नेटवर्क की प्रतीक्षा (1 बदलाव)'],
    ['never sent', 'en', {}, 'Not backed up to the service yet.'],
    ['a refusal is said as the service words it', 'en', { refusal: 'Space is full.' }, 'The service refused the backup: Space is full.'],
    ['switched off', 'en', { phase: 'off' }, 'Automatic backup to the service is off.'],
  ])('%s', (_name, lang, over, text) => {
    expect(statusLine(lang, { ...ready, ...over }, NOW).text).toBe(text);
  });
});

describe('isReminderDue', () => {
  const day = 86_400_000;
  // The limits are inclusive: a wait of exactly CHANGES_DUE_MS is due, one an hour shorter is not,
  // and a last copy exactly seven days old is due. In the last row hasEntries is false, which
  // outweighs both the missing backup and the two-day wait.
  it.each<[string, number | null, number | null, boolean, boolean]>([
    ['backed up an hour ago, nothing waits', NOW - 3_600_000, null, true, false],
    ['changes waiting 23 hours', NOW - 3_600_000, NOW - CHANGES_DUE_MS + 3_600_000, true, false],
    ['changes waiting a day', NOW - 3_600_000, NOW - CHANGES_DUE_MS, true, true],
    ['never backed up', null, null, true, true],
    ['a week since the last copy left', NOW - 7 * day, null, true, true],
    ['nothing recorded: nothing to lose', null, NOW - 2 * day, false, false],
  ])('%s', (_name, last, waiting, hasEntries, due) => {
    expect(isReminderDue(last, waiting, NOW, hasEntries)).toBe(due);
  });
});
