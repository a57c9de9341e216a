import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { outboxFileFromEnv } from './mailer';

describe('where recovery codes go without a mail server', () => {
  it.each([
    ['the data folder’s outbox', {}, path.resolve('/srv/kelvra/recovery-outbox.log')],
    ['the file set', { KELVRA_OUTBOX_FILE: '/tmp/codes.log' }, '/tmp/codes.log'],
    ['nowhere: a mail server is set', { KELVRA_SMTP_URL: 'smtps://u:p@mail.example.com' }, undefined],
    ['the outbox, for a mail setting of spaces', { KELVRA_SMTP_URL: '  ' }, path.resolve('/srv/kelvra/recovery-outbox.log')],
  ])('%s', (_name, env, file) => {
    expect(outboxFileFromEnv(env, '/srv/kelvra')).toBe(file);
  });
});
