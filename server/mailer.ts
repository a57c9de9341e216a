import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';

/** Delivers a recovery code to an account's address. */
export interface RecoveryCodeSender {
  /** Rejects when the code could not be handed on. */
  send(address: string, code: string, validMinutes: number): Promise<void>;
  /**
   * Rejects exactly when a send would, without sending: a request for an unknown address goes
   * through it, so that a delivery system that is down answers every caller alike.
   */
  check(): Promise<void>;
}

export const OUTBOX_FILE = 'recovery-outbox.log';

export function recoveryMailText(code: string, validMinutes: number): { subject: string; text: string } {
  return {
    subject: 'Your KELVRA recovery code',
    text: [
      `Your KELVRA password recovery code is ${code}.`,
      `It is valid for ${validMinutes} minutes and can be used once.`,
      'If you did not ask for it, ignore this e-mail: your password stays as it is.',
    ].join('\n\n'),
  };
}

/**
 * Without a mail server the codes go to a file on the service's machine, one JSON line each, for
 * whoever runs the service to pass on. Readable by the service's user only.
 */
export function outboxSender(file: string, now: () => number = Date.now): RecoveryCodeSender {
  return {
    async send(address, code, validMinutes) {
      const line = JSON.stringify({ at: new Date(now()).toISOString(), to: address, code, validMinutes });
      await fs.appendFile(file, `${line}\n`, { mode: 0o600 });
    },
    async check() {
      await fs.access(path.dirname(file), fs.constants.W_OK);
    },
  };
}

export interface MailSettings {
  /** An SMTP address such as smtps://user:password@smtp.example.com:465. */
  readonly url: string;
  readonly from: string;
}

export function mailSender(settings: MailSettings, transport = nodemailer.createTransport(settings.url)): RecoveryCodeSender {
  return {
    async send(address, code, validMinutes) {
      await transport.sendMail({ from: settings.from, to: address, ...recoveryMailText(code, validMinutes) });
    },
    async check() {
      await transport.verify();
    },
  };
}

type Env = Record<string, string | undefined>;

/** The file recovery codes go to when no mail server is set; undefined when one is. */
export function outboxFileFromEnv(env: Env, dataDir: string): string | undefined {
  if (env.KELVRA_SMTP_URL?.trim()) return undefined;
  return path.resolve(env.KELVRA_OUTBOX_FILE || path.join(dataDir, OUTBOX_FILE));
}

/** By e-mail when KELVRA_SMTP_URL is set, else into the outbox file; throws naming a missing setting. */
export function senderFromEnv(env: Env, dataDir: string): RecoveryCodeSender {
  const outbox = outboxFileFromEnv(env, dataDir);
  if (outbox) return outboxSender(outbox);
  const url = env.KELVRA_SMTP_URL!.trim();
  const from = env.KELVRA_MAIL_FROM?.trim();
  if (!from) throw new Error('KELVRA_MAIL_FROM must name the sender address when KELVRA_SMTP_URL is set.');
  if (!/^smtps?:\/\//.test(url)) throw new Error('KELVRA_SMTP_URL must start with smtp:// or smtps://.');
  return mailSender({ url, from });
}
