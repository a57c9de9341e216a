import { parseArgs } from 'node:util';
import { z } from 'zod';
import { ContentStore } from './content';
import { openDatabase } from './db';

export const USAGE = `Usage: tsx server/admin.ts <command> [options]

  add-notice --title TEXT --body TEXT          publish an announcement
  list-notices                                 newest first
  remove-notice --id N
  add-ad --image URL --target URL [--title T]  start a campaign (the newest active one is served)
  list-ads                                     with click counts
  end-ad --id N                                stop serving a campaign

The database is the service's own, under KELVRA_DATA_DIR (default ./data).`;

const text = (name: string) => z.string({ error: `--${name} is required.` }).trim().min(1, { error: `--${name} is required.` });

// The dashboard shows the picture under the app's CSP (https images only) and opens the target
// outside the app, so anything but a web address there would be a hole.
const webAddress = (name: string, protocols: string[]) =>
  z
    .string({ error: `--${name} is required.` })
    .trim()
    .refine(
      (value) => URL.canParse(value) && protocols.includes(new URL(value).protocol),
      { error: `--${name} must be an ${protocols.map((p) => p.replace(':', '')).join(' or ')} address.` },
    );

const schemas = {
  'add-notice': z.object({ title: text('title'), body: text('body') }),
  'remove-notice': z.object({ id: z.coerce.number({ error: '--id must be a number.' }).int().positive() }),
  'add-ad': z.object({
    image: webAddress('image', ['https:']),
    target: webAddress('target', ['https:', 'http:']),
    title: z.string().trim().default(''),
  }),
  'end-ad': z.object({ id: z.coerce.number({ error: '--id must be a number.' }).int().positive() }),
};

export interface AdminIo {
  dataDir: string;
  out: (line: string) => void;
  err: (line: string) => void;
}

/** Runs one admin command; answers the process exit code. */
export function runAdmin(argv: string[], io: AdminIo): number {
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
      },
    });
  } catch (error) {
    io.err((error as Error).message);
    return 2;
  }
  const [command, ...extra] = parsed.positionals;
  if (!command || command === 'help' || extra.length > 0) {
    (command === 'help' ? io.out : io.err)(USAGE);
    return command === 'help' ? 0 : 2;
  }

  const check = <T>(schema: z.ZodType<T>): T | undefined => {
    const result = schema.safeParse(parsed.values);
    if (!result.success) io.err(result.error.issues[0].message);
    return result.success ? result.data : undefined;
  };

  const known = ['add-notice', 'list-notices', 'remove-notice', 'add-ad', 'list-ads', 'end-ad'];
  if (!known.includes(command)) {
    io.err(`Unknown command "${command}".\n\n${USAGE}`);
    return 2;
  }

  const db = openDatabase(io.dataDir);
  try {
    const store = new ContentStore(db);
    switch (command) {
      case 'add-notice': {
        const args = check(schemas['add-notice']);
        if (!args) return 1;
        io.out(`Notice ${store.addNotice(args.title, args.body)} published.`);
        return 0;
      }
      case 'list-notices': {
        const notices = store.listNotices(Number.MAX_SAFE_INTEGER);
        if (notices.length === 0) io.out('No notices.');
        for (const notice of notices) io.out(`${notice.id}\t${notice.title}\t${notice.body}`);
        return 0;
      }
      case 'remove-notice': {
        const args = check(schemas['remove-notice']);
        if (!args) return 1;
        if (!store.removeNotice(args.id)) {
          io.err(`No notice ${args.id}.`);
          return 1;
        }
        io.out(`Notice ${args.id} removed.`);
        return 0;
      }
      case 'add-ad': {
        const args = check(schemas['add-ad']);
        if (!args) return 1;
        const id = store.addCampaign({ imageUrl: args.image, targetUrl: args.target, title: args.title });
        io.out(`Campaign ${id} started.`);
        return 0;
      }
      case 'list-ads': {
        const campaigns = store.listCampaigns();
        if (campaigns.length === 0) io.out('No campaigns.');
        for (const c of campaigns) {
          io.out(`${c.id}\t${c.active ? 'active' : 'ended'}\t${c.clicks} clicks\t${c.title}\t${c.imageUrl}\t${c.targetUrl}`);
        }
        return 0;
      }
      case 'end-ad': {
        const args = check(schemas['end-ad']);
        if (!args) return 1;
        if (!store.endCampaign(args.id)) {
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
    db.close();
  }
}
