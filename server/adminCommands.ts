import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { z } from 'zod';
import { copyToPostgres } from './copyToPostgres';
import { DATABASE_FILE } from './db';
import { openStorage } from './storage';

export const USAGE = `Usage: npx tsx server/admin.ts <command> [options]

  add-notice --title TEXT --body TEXT          publish an announcement
  list-notices                                 newest first
  remove-notice --id N
  add-ad --image URL --target URL [--title T]  start a campaign (the newest active one is served)
  list-ads                                     with click counts
  end-ad --id N                                stop serving a campaign
  copy-to-postgres                             copy everything in the data folder's SQLite file into
                                               the empty PostgreSQL database KELVRA_DATABASE_URL names
  help, --help                                 this text

The database is the service's own: the PostgreSQL one KELVRA_DATABASE_URL names, otherwise the
file under KELVRA_DATA_DIR (default ./data).`;

const text = (name: string) => z.string({ error: `--${name} is required.` }).trim().min(1, { error: `--${name} is required.` });

// The dashboard shows the picture under the app's CSP (https images only) and opens the target
// outside the app, so anything but a web address there would be a hole. The parsed form is kept,
// so what is served is what was checked.
const webAddress = (name: string, protocols: string[]) =>
  z
    .string({ error: `--${name} is required.` })
    .trim()
    .transform((value, ctx) => {
      const url = URL.canParse(value) ? new URL(value) : undefined;
      if (!url || !protocols.includes(url.protocol)) {
        ctx.addIssue({ code: 'custom', message: `--${name} must be an ${protocols.map((p) => p.replace(':', '')).join(' or ')} address.` });
        return z.NEVER;
      }
      // https://bank.example@other.example/ reads as one host and goes to another.
      if (url.username !== '' || url.password !== '') {
        ctx.addIssue({ code: 'custom', message: `--${name} must not carry a user name or password.` });
        return z.NEVER;
      }
      return url.href;
    });

const rowId = z
  .string({ error: '--id is required.' })
  .trim()
  .regex(/^[1-9][0-9]*$/, { error: '--id must be a whole number above 0.' })
  .transform(Number);

const schemas = {
  'add-notice': z.object({ title: text('title'), body: text('body') }),
  'remove-notice': z.object({ id: rowId }),
  'add-ad': z.object({
    image: webAddress('image', ['https:']),
    target: webAddress('target', ['https:', 'http:']),
    title: z.string().trim().default(''),
  }),
  'end-ad': z.object({ id: rowId }),
};

// An option another command takes would otherwise be dropped without a word (`end-ad --title X`).
const OPTIONS_OF: Record<string, readonly string[]> = {
  'add-notice': ['title', 'body'],
  'list-notices': [],
  'remove-notice': ['id'],
  'add-ad': ['image', 'target', 'title'],
  'list-ads': [],
  'end-ad': ['id'],
  'copy-to-postgres': [],
};

export interface AdminIo {
  dataDir: string;
  /** The service's shared database, when it has one (KELVRA_DATABASE_URL). */
  databaseUrl?: string;
  out: (line: string) => void;
  err: (line: string) => void;
}

/** Runs one admin command; answers the process exit code. */
export async function runAdmin(argv: string[], io: AdminIo): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        title: { type: 'string' },
        body: { type: 'string' },
        image: { type: 'string' },
        target: { type: 'string' },
        id: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    io.err((error as Error).message);
    return 2;
  }
  const [command, ...extra] = parsed.positionals;
  if (parsed.values.help || (command === 'help' && extra.length === 0)) {
    io.out(USAGE);
    return 0;
  }
  if (!command || extra.length > 0) {
    io.err(USAGE);
    return 2;
  }

  const check = <T>(schema: z.ZodType<T>): T | undefined => {
    const result = schema.safeParse(parsed.values);
    if (!result.success) io.err(result.error.issues[0].message);
    return result.success ? result.data : undefined;
  };

  const accepted = Object.hasOwn(OPTIONS_OF, command) ? OPTIONS_OF[command] : undefined;
  if (!accepted) {
    io.err(`Unknown command "${command}".\n\n${USAGE}`);
    return 2;
  }
  const stray = Object.keys(parsed.values).find((option) => !accepted.includes(option));
  if (stray) {
    io.err(`${command} takes no --${stray}.`);
    return 2;
  }

  if (command === 'copy-to-postgres') return copyCommand(io);

  const storage = openStorage({ dataDir: io.dataDir, databaseUrl: io.databaseUrl });
  try {
    try {
      await storage.ready();
    } catch (error) {
      io.err(`The database could not be opened: ${(error as Error).message}`);
      return 1;
    }
    const store = storage.content;
    switch (command) {
      case 'add-notice': {
        const args = check(schemas['add-notice']);
        if (!args) return 1;
        io.out(`Notice ${await store.addNotice(args.title, args.body)} published.`);
        return 0;
      }
      case 'list-notices': {
        const notices = await store.listNotices(Number.MAX_SAFE_INTEGER);
        if (notices.length === 0) io.out('No notices.');
        for (const notice of notices) io.out(`${notice.id}\t${notice.title}\t${notice.body}`);
        return 0;
      }
      case 'remove-notice': {
        const args = check(schemas['remove-notice']);
        if (!args) return 1;
        if (!(await store.removeNotice(args.id))) {
          io.err(`No notice ${args.id}.`);
          return 1;
        }
        io.out(`Notice ${args.id} removed.`);
        return 0;
      }
      case 'add-ad': {
        const args = check(schemas['add-ad']);
        if (!args) return 1;
        const id = await store.addCampaign({ imageUrl: args.image, targetUrl: args.target, title: args.title });
        io.out(`Campaign ${id} started.`);
        return 0;
      }
      case 'list-ads': {
        const campaigns = await store.listCampaigns();
        if (campaigns.length === 0) io.out('No campaigns.');
        for (const c of campaigns) {
          io.out(`${c.id}\t${c.active ? 'active' : 'ended'}\t${c.clicks} clicks\t${c.title}\t${c.imageUrl}\t${c.targetUrl}`);
        }
        return 0;
      }
      case 'end-ad': {
        const args = check(schemas['end-ad']);
        if (!args) return 1;
        if (!(await store.endCampaign(args.id))) {
          io.err(`No active campaign ${args.id}.`);
          return 1;
        }
        io.out(`Campaign ${args.id} ended.`);
        return 0;
      }
      default:
        return 2;
    }
  } finally {
    await storage.close();
  }
}

async function copyCommand(io: AdminIo): Promise<number> {
  if (!io.databaseUrl) {
    io.err('Set KELVRA_DATABASE_URL to the PostgreSQL database to copy into.');
    return 2;
  }
  const file = path.join(io.dataDir, DATABASE_FILE);
  if (!fs.existsSync(file)) {
    io.err(`There is no ${file} to copy.`);
    return 1;
  }
  try {
    const n = await copyToPostgres(io.dataDir, io.databaseUrl);
    io.out(
      `Copied ${n.accounts} accounts, ${n.devices} devices, ${n.notices} notices, ${n.campaigns} campaigns, ` +
        `${n.chunks} backup chunks, ${n.manifests} manifests and ${n.keys} wrapped keys. Start the service with KELVRA_DATABASE_URL set.`,
    );
    return 0;
  } catch (error) {
    io.err(`Nothing was copied: ${(error as Error).message}`);
    return 1;
  }
}
