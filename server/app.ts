import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Socket } from 'node:net';
import { Transform } from 'node:stream';
import Fastify, { errorCodes, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { AccountService, REGISTRATIONS_PER_CLIENT, type Answer } from './accounts';
import { plainAddress, TRUST_NO_PROXY, type TrustProxy } from './clientAddress';
import { ClickCounter } from './content';
import { DeviceTokens, loadDeviceSecret } from './deviceTokens';
import { HashPool, type HashPoolOptions } from './hashPool';
import { LoginThrottle, WindowLimit, type ThrottleOptions } from './loginThrottle';
import { DEFAULT_SCRYPT_COST } from './passwords';
import { senderFromEnv, type RecoveryCodeSender } from './mailer';
import { RecoveryService, recoveryActions } from './recovery';
import { openStorage } from './storage';
import { ACTIONS, API_PATH, type Action, type Answers } from '../shared/serviceContract';
import { answerPlainHttpOnTls } from './tlsPort';
import { BACKUP_BODY_LIMIT, BackupService, backupActions, isBackupAction, parseBackupCapMib, type BackupServiceOptions } from './backup';
import { BackupTokens } from './backupTokens';

export interface ConnectionLimits {
  /** Open connections one client address may hold; more are closed at once. */
  perAddress: number;
  headersTimeoutMs: number;
  /** For the whole request, body included. */
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** A connection with nothing moving for this long is closed. */
  idleTimeoutMs: number;
  /** Over HTTPS: the TLS handshake, from the connection's opening. */
  handshakeTimeoutMs: number;
}

// A browser opens six connections to a host; the timeouts are far above what a slow phone link
// needs for a request of a few kilobytes, and low enough that slow senders cannot pile up.
export const DEFAULT_LIMITS: ConnectionLimits = {
  perAddress: 32,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 20_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  handshakeTimeoutMs: 10_000,
};

export interface AppOptions {
  dataDir: string;
  /** The shared PostgreSQL database (KELVRA_DATABASE_URL); without it, the SQLite file in the data folder. */
  databaseUrl?: string;
  staticDir?: string;
  logger?: boolean | { level: string; stream?: { write(line: string): void } };
  /** scrypt cost parameter N; tests lower it to run fast. */
  scryptN?: number;
  /** Clock for the throttles and device tokens. */
  now?: () => number;
  trustProxy?: TrustProxy;
  /** Registrations per client address and hour; REGISTRATIONS_PER_CLIENT when absent. */
  registrationsPerHour?: number;
  /** Origin of the maker's service when the app talks to one elsewhere; allowed in connect-src. */
  apiOrigin?: string;
  /** Origins whose pages may call the API across origins. */
  corsOrigins?: readonly string[];
  /** Signs device tokens; without it, a secret kept in the data folder. */
  deviceSecret?: string;
  hashPool?: HashPoolOptions;
  /** Delivers recovery codes; without one, as KELVRA_SMTP_URL and the other mail settings say. */
  codeSender?: RecoveryCodeSender;
  /** Google's API host for the recovery's userinfo request (KELVRA_GOOGLE_API_BASE). */
  googleApiBase?: string;
  limits?: Partial<ConnectionLimits>;
  throttleRules?: ThrottleOptions['rules'];
  /** Space each account's encrypted copy may take; without it, KELVRA_BACKUP_CAP_MIB or 200 MiB. */
  backupCapBytes?: number;
  backupLimits?: BackupServiceOptions['limits'];
  /** Certificate and key in PEM: the service then speaks HTTPS, which service workers need off localhost. */
  https?: { cert: Buffer | string; key: Buffer | string };
}

export function contentSecurityPolicy(apiOrigin?: string): string {
  return [
    "default-src 'self'",
    "script-src 'self' https://accounts.google.com/gsi/client",
    ["connect-src 'self'", apiOrigin, 'https://www.googleapis.com https://oauth2.googleapis.com https://accounts.google.com']
      .filter(Boolean)
      .join(' '),
    "img-src 'self' data: https:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    // The offline shell: its service worker, the scrypt worker and the web app manifest.
    "worker-src 'self'",
    "manifest-src 'self'",
    'frame-src https://accounts.google.com',
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

// Only over HTTPS: a browser ignores it over plain HTTP, and the service itself speaks plain HTTP
// unless a proxy in front says otherwise.
const HSTS = 'max-age=31536000';
const IMMUTABLE = 'public, max-age=31536000, immutable';

type Method = 'GET' | 'POST';

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ success: false, message });
}

// Fixed texts: an error's own message may quote the request, and the request may hold a password.
function messageForError(err: FastifyError, status: number): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is not valid JSON.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the request body as JSON.';
  }
  return status >= 500 ? 'Something went wrong on the server. Please try again.' : 'Bad request.';
}

// Register and login bodies are a few short texts; only the backup actions carry chunks.
const BODY_LIMIT = 16 * 1024;

/** The body as it streams in, refused once past `limit`, as the framework's own limit would. */
function limitBody(payload: NodeJS.ReadableStream, contentLength: string | undefined, limit: number): NodeJS.ReadableStream {
  if (Number(contentLength) > limit) throw new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE();
  let received = 0;
  const counted = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      done(received > limit ? new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE() : null, chunk);
    },
  });
  // Not pipeline(): that would destroy the request, and with it the connection the refusal goes out on.
  payload.on('error', (err) => counted.destroy(err));
  return payload.pipe(counted);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isDirectory(dir: string | undefined): dir is string {
  return dir !== undefined && fs.statSync(dir, { throwIfNoEntry: false })?.isDirectory() === true;
}

/** The real path, also of a folder not made yet (through the nearest one that exists). */
function realPath(dir: string): string {
  const resolved = path.resolve(dir);
  const parent = path.dirname(resolved);
  if (fs.existsSync(resolved) || parent === resolved) return fs.realpathSync(resolved);
  return path.join(realPath(parent), path.basename(resolved));
}

export function assertDataOutsideStatic(dataDir: string, staticDir: string): void {
  const data = realPath(dataDir);
  const served = realPath(staticDir);
  const relative = path.relative(served, data);
  if (relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative))) {
    throw new Error(`The data folder ${data} lies inside the folder of served files ${served}, so the account database could be downloaded. Move one of them.`);
  }
}

function pathOf(url: string): string {
  const end = url.indexOf('?');
  return end < 0 ? url : url.slice(0, end);
}

export function buildApp(options: AppOptions): FastifyInstance {
  if (options.staticDir !== undefined) assertDataOutsideStatic(options.dataDir, options.staticDir);
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const trust = options.trustProxy ?? TRUST_NO_PROXY;
  const corsOrigins = new Set(options.corsOrigins ?? []);

  const baseHeaders: Record<string, string> = {
    'content-security-policy': contentSecurityPolicy(options.apiOrigin),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
  const securityHeaders = (request: FastifyRequest): Record<string, string> =>
    request.protocol === 'https' ? { ...baseHeaders, 'strict-transport-security': HSTS } : baseHeaders;

  // Answers to requests the framework could not even read: no request object, and nothing of the
  // bytes received may be echoed or logged (they may hold a password).
  const answerClientError = (err: NodeJS.ErrnoException, socket: Socket) => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] =
      err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long.']
        : err.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'The request headers are too large.']
          : [400, 'Bad request.'];
    const body = JSON.stringify({ success: false, message });
    const headers = {
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      connection: 'close',
      ...baseHeaders,
    };
    if (socket.writable) {
      const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
      socket.write(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${head}\r\n${body}`);
    }
    socket.destroy();
  };

  const app = Fastify({
    ...(options.https ? { https: { ...options.https, handshakeTimeout: limits.handshakeTimeoutMs } } : {}),
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: trust === TRUST_NO_PROXY ? false : (address: string) => trust.isProxy(address),
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    // Node looks for timed-out requests only this often (30 s by default).
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: 1_000 },
    // A bad escape in the path: the framework's own answer quotes the path and skips the hooks.
    frameworkErrors: (err, request, reply) => {
      const status = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
      reply.headers(securityHeaders(request));
      return refuse(reply, status, 'Bad request.');
    },
    clientErrorHandler: answerClientError,
  });

  if (options.https) answerPlainHttpOnTls(app.server, limits.handshakeTimeoutMs, baseHeaders);

  const openByAddress = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    // A proxy carries many clients over its connections; it keeps its own limits.
    if (trust.isProxy(address)) return;
    const open = (openByAddress.get(address) ?? 0) + 1;
    if (open > limits.perAddress) {
      socket.destroy();
      return;
    }
    openByAddress.set(address, open);
    socket.once('close', () => {
      const left = (openByAddress.get(address) ?? 1) - 1;
      if (left > 0) openByAddress.set(address, left);
      else openByAddress.delete(address);
    });
  });

  const storage = openStorage({ dataDir: options.dataDir, databaseUrl: options.databaseUrl });
  const hashPool = new HashPool(options.hashPool);
  // Before the first request: the shared database's tables are made or brought up to date here.
  app.addHook('onReady', () => storage.ready());
  app.addHook('onClose', async () => {
    await hashPool.close();
    await storage.close();
  });

  const secret = loadDeviceSecret(options.dataDir, options.deviceSecret);
  const tokens = new DeviceTokens(secret, options.now, storage.devices);
  const accounts = new AccountService(storage.accounts, {
    scryptCost: { ...DEFAULT_SCRYPT_COST, N: options.scryptN ?? DEFAULT_SCRYPT_COST.N },
    throttle: new LoginThrottle({ now: options.now, rules: options.throttleRules }),
    registrations: new WindowLimit(options.registrationsPerHour ?? REGISTRATIONS_PER_CLIENT.limit, REGISTRATIONS_PER_CLIENT.windowMs, options.now),
    tokens,
    hashPool,
    keySaltSecret: secret,
  });
  const content = storage.content;
  const clicks = new ClickCounter(content, options.now);
  const recovery = new RecoveryService(storage.accounts, {
    sender: options.codeSender ?? senderFromEnv(process.env, options.dataDir),
    tokens,
    googleApiBase: options.googleApiBase ?? (process.env.KELVRA_GOOGLE_API_BASE || undefined),
    now: options.now,
    scryptCost: { ...DEFAULT_SCRYPT_COST, N: options.scryptN ?? DEFAULT_SCRYPT_COST.N },
    hashPool,
  });

  const backup = new BackupService({
    store: storage.backups,
    tokens: new BackupTokens(secret, storage.devices, options.now),
    deviceTokens: tokens,
    capBytes: options.backupCapBytes ?? parseBackupCapMib(process.env.KELVRA_BACKUP_CAP_MIB) * 1024 * 1024,
    now: options.now,
    limits: options.backupLimits,
  });
  // A login or a registration brings the device its first backup token, tied to the device token it also brings.
  const withBackupToken = async (answer: Answer): Promise<Answer> => {
    const issued = answer.body.success ? await backup.tokenFor(answer.body.deviceToken) : undefined;
    return issued ? { ...answer, body: { ...answer.body, ...issued } } : answer;
  };

  const send = (reply: FastifyReply, answer: Answer) => {
    if (answer.retryAfterSeconds !== undefined) reply.header('retry-after', String(answer.retryAfterSeconds));
    return reply.code(answer.status).send(answer.body);
  };
  const withBody =
    (run: (body: Record<string, unknown>, clientAddress: string) => Promise<Answer>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      if (!isPlainObject(request.body)) return refuse(reply, 400, 'The request body must be a JSON object.');
      return send(reply, await run(request.body, request.ip));
    };

  type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;
  const handlers: Record<Action, Handler> = {
    register: withBody(async (body, client) => withBackupToken(await accounts.register(body, client))),
    login: withBody(async (body, client) => withBackupToken(await accounts.login(body, client))),
    change_password: withBody((body, client) => accounts.changePassword(body, client)),
    update_account: withBody((body, client) => accounts.updateAccount(body, client)),
    key_salt: withBody((body, client) => accounts.keySalt(body, client)),
    ...recoveryActions(recovery, withBody),
    ...backupActions(backup),
    get_notifications: async (_request, reply) => reply.send((await content.listNotices()) satisfies Answers['get_notifications']),
    get_ad: async (_request, reply) => {
      const campaign = await content.currentCampaign();
      const answer: Answers['get_ad'] = campaign ? { imageUrl: campaign.imageUrl, targetUrl: campaign.targetUrl, title: campaign.title } : {};
      return reply.send(answer);
    },
    click_ad: async (request, reply) => {
      await clicks.count(request.ip);
      return reply.send({ success: true } satisfies Answers['click_ad']);
    },
  };
  // A map, not the object: an action named after an object member must be unknown.
  const actions = new Map(
    (Object.keys(handlers) as Action[]).map((name): [string, { method: Method; handle: Handler }] => [name, { method: ACTIONS[name], handle: handlers[name] }]),
  );

  const allowedOrigin = (request: FastifyRequest): string | undefined => {
    const origin = request.headers.origin;
    return typeof origin === 'string' && corsOrigins.has(origin) ? origin : undefined;
  };

  app.addHook('onSend', async (request, reply) => {
    reply.headers(securityHeaders(request));
    if (pathOf(request.url) !== API_PATH) return;
    reply.header('cache-control', 'no-store');
    if (corsOrigins.size === 0) return;
    reply.header('vary', 'Origin');
    const origin = allowedOrigin(request);
    if (origin) reply.header('access-control-allow-origin', origin);
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status >= 500) request.log.error({ err }, 'request failed');
    return refuse(reply, status, messageForError(err, status));
  });

  app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    // Octet streams and fonts are compressed already or not text.
    customTypes: /^text\/|[/+](?:json|xml|javascript)(?:;|$)/,
    // Request bodies are small JSON; inflating one would only let a tiny body grow large.
    globalDecompression: false,
  });

  const staticDir = isDirectory(options.staticDir) ? path.resolve(options.staticDir) : undefined;
  const hasIndex = staticDir !== undefined && fs.existsSync(path.join(staticDir, 'index.html'));

  // After the compression plugin has loaded, so that it sees these routes.
  app.after(() => {
    app.route({
      method: ['GET', 'POST', 'OPTIONS'],
      url: API_PATH,
      // HEAD would run the GET handlers, and so count ad clicks nobody made.
      exposeHeadRoute: false,
      // A compressed answer's length can give away a secret in it (BREACH), and login answers
      // hold a device token.
      compress: false,
      bodyLimit: BACKUP_BODY_LIMIT,
      preParsing: async (request, _reply, payload) => {
        const { action } = request.query as { action?: unknown };
        return isBackupAction(action) ? payload : limitBody(payload, request.headers['content-length'], BODY_LIMIT);
      },
      handler: async (request, reply) => {
        if (request.method === 'OPTIONS') {
          if (!allowedOrigin(request)) {
            reply.header('allow', 'GET, POST');
            return refuse(reply, 405, 'Use GET or POST.');
          }
          return reply
            .code(204)
            .headers({
              'access-control-allow-methods': 'GET, POST',
              'access-control-allow-headers': 'content-type',
              'access-control-max-age': '600',
            })
            .send();
        }
        const { action } = request.query as { action?: unknown };
        if (action === undefined || action === '') return refuse(reply, 400, 'Missing action.');
        const entry = typeof action === 'string' ? actions.get(action) : undefined;
        if (!entry) return refuse(reply, 400, 'Unknown action.');
        if (request.method !== entry.method) {
          reply.header('allow', entry.method);
          return refuse(reply, 405, `Use ${entry.method} for this action.`);
        }
        return entry.handle(request, reply);
      },
    });

    if (staticDir) {
      app.register(fastifyStatic, {
        root: staticDir,
        // `.git`, `.env` and the like are never part of the app.
        dotfiles: 'ignore',
        cacheControl: false,
        setHeaders: (res, file) => {
          // Vite names every file under assets/ by its content; everything else keeps its name
          // from build to build and must be checked again each time.
          const hashed = path.relative(staticDir, file).split(path.sep)[0] === 'assets';
          res.setHeader('cache-control', hashed ? IMMUTABLE : 'no-cache');
        },
      });
    }

    app.setNotFoundHandler((request, reply) => {
      const pathname = pathOf(request.url);
      if (pathname === API_PATH) return refuse(reply, 405, 'Use GET or POST.');
      // The app routes on the client, so a page address it knows may reach us: give it the app.
      // Paths that look like files, dot folders and the service's own folder stay 404.
      const looksLikePage =
        !path.posix.basename(pathname).includes('.') && !pathname.startsWith('/kelvra-milk/') && !/\/(\.|%2e)/i.test(pathname);
      if (hasIndex && request.method === 'GET' && looksLikePage) return reply.sendFile('index.html');
      return refuse(reply, 404, 'Not found.');
    });
  });

  return app;
}
