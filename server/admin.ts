import path from 'node:path';
import { runAdmin } from './adminCommands';

process.exitCode = await runAdmin(process.argv.slice(2), {
  dataDir: path.resolve(process.env.KELVRA_DATA_DIR || './data'),
  databaseUrl: process.env.KELVRA_DATABASE_URL || undefined,
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
