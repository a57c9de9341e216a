import { buildApp } from './app';
import { DATABASE_FILE } from './db';
import { describeUrl } from './pgDatabase';
import { outboxFileFromEnv } from './mailer';
import { readSettings } from './settings';

function fail(message: string): never {
  console.error(`KELVRA could not start: ${message}`);
  process.exit(1);
}

let settings;
let app;
try {
  settings = readSettings(process.env);
  app = buildApp(settings.app);
} catch (err) {
  fail((err as Error).message);
}

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  fail((err as Error).message);
}

const address = app.server.address();
const boundPort = typeof address === 'object' && address ? address.port : settings.port;
// Other tooling waits for exactly this line.
console.log(`KELVRA is running at ${settings.app.https ? 'https' : 'http'}://localhost:${boundPort}/`);
console.log(`Accounts are kept in ${settings.app.databaseUrl ? `PostgreSQL at ${describeUrl(settings.app.databaseUrl)}` : `${settings.app.dataDir}/${DATABASE_FILE}`}.`);
const outbox = outboxFileFromEnv(process.env, settings.app.dataDir);
// Whoever runs the service passes the codes on by hand, so they must know where to look.
if (outbox) console.log(`No mail server is set (KELVRA_SMTP_URL): recovery codes are written to ${outbox}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal while closing means "now".
    if (closing) process.exit(1);
    closing = true;
    app.close().then(
      () => process.exit(0),
      (err: Error) => {
        console.error(`KELVRA did not close cleanly: ${err.message}`);
        process.exit(1);
      },
    );
  });
}
