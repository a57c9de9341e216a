import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a whole number from 0 to 65535, not "${text}".`);
    process.exit(1);
  }
  return port;
}

const port = readPort(process.env.PORT);
const host = process.env.HOST || '0.0.0.0';
const dataDir = path.resolve(process.env.KELVRA_DATA_DIR || './data');
const staticDir = process.env.KELVRA_STATIC_DIR
  ? path.resolve(process.env.KELVRA_STATIC_DIR)
  : fileURLToPath(new URL('../dist', import.meta.url));

const app = buildApp({ dataDir, staticDir, logger: { level: process.env.LOG_LEVEL || 'warn' } });

try {
  await app.listen({ port, host });
} catch (err) {
  console.error(`KELVRA could not start: ${(err as Error).message}`);
  process.exit(1);
}

const address = app.server.address();
const boundPort = typeof address === 'object' && address ? address.port : port;
// Other tooling waits for exactly this line.
console.log(`KELVRA is running at http://localhost:${boundPort}/`);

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
