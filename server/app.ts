import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { AccountService, type Answer } from './accounts';
import { ContentStore } from './content';
import { openDatabase } from './db';
import { LoginThrottle } from './loginThrottle';
import { DEFAULT_SCRYPT_COST } from './passwords';

export const API_PATH = '/kelvra-milk/api.php';

export interface AppOptions {
  dataDir: string;
  staticDir?: string;
  logger?: boolean | { level: string; stream?: { write(line: string): void } };
  /** scrypt cost parameter N; tests lower it to run fast. */
  scryptN?: number;
  /** Clock for the login throttle. */
  now?: () => number;
}

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' https://accounts.google.com/gsi/client",
  "connect-src 'self' https://www.googleapis.com https://oauth2.googleapis.com https://accounts.google.com",
  "img-src 'self' data: https:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self'",
  'frame-src https://accounts.google.com',
  "frame-ancestors 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

const SECURITY_HEADERS = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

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

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isDirectory(dir: string | undefined): dir is string {
  return dir !== undefined && fs.statSync(dir, { throwIfNoEntry: false })?.isDirectory() === true;
}

export function buildApp(options: AppOptions): FastifyInstance {
  const app = Fastify({
    logger: options.logger ?? false,
    // Register and login bodies are a few short texts.
    bodyLimit: 16 * 1024,
  });

  const db = openDatabase(options.dataDir);
  app.addHook('onClose', async () => db.close());

  const accounts = new AccountService(db, {
    scryptCost: { ...DEFAULT_SCRYPT_COST, N: options.scryptN ?? DEFAULT_SCRYPT_COST.N },
    throttle: new LoginThrottle({ now: options.now }),
  });
  const content = new ContentStore(db);

  const withBody =
    (run: (body: Record<string, unknown>, request: FastifyRequest) => Promise<Answer>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      if (!isPlainObject(request.body)) return refuse(reply, 400, 'The request body must be a JSON object.');
      const answer = await run(request.body, request);
      return reply.code(answer.status).send(answer.body);
    };

  const actions = new Map<string, { method: Method; handle: (request: FastifyRequest, reply: FastifyReply) => unknown }>([
    ['register', { method: 'POST', handle: withBody((body) => accounts.register(body)) }],
    ['login', { method: 'POST', handle: withBody((body, request) => accounts.login(body, request.ip)) }],
    ['get_notifications', { method: 'GET', handle: (_request, reply) => reply.send(content.listNotices()) }],
    [
      'get_ad',
      {
        method: 'GET',
        handle: (_request, reply) => {
          const campaign = content.currentCampaign();
          return reply.send(campaign ? { imageUrl: campaign.imageUrl, targetUrl: campaign.targetUrl, title: campaign.title } : {});
        },
      },
    ],
    [
      'click_ad',
      {
        method: 'GET',
        handle: (_request, reply) => {
          content.countClick();
          return reply.send({ success: true });
        },
      },
    ],
  ]);

  app.addHook('onSend', async (request, reply) => {
    reply.headers(SECURITY_HEADERS);
    if (request.url.startsWith(API_PATH)) reply.header('cache-control', 'no-store');
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status >= 500) request.log.error({ err }, 'request failed');
    return refuse(reply, status, messageForError(err, status));
  });

  app.route({
    method: ['GET', 'POST'],
    url: API_PATH,
    // HEAD would run the GET handlers, and so count ad clicks nobody made.
    exposeHeadRoute: false,
    handler: async (request, reply) => {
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

  const staticDir = isDirectory(options.staticDir) ? path.resolve(options.staticDir) : undefined;
  if (staticDir) app.register(fastifyStatic, { root: staticDir });
  const hasIndex = staticDir !== undefined && fs.existsSync(path.join(staticDir, 'index.html'));

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    if (pathname === API_PATH) return refuse(reply, 405, 'Use GET or POST.');
    // The app routes on the client, so a page address it knows may reach us: give it the app.
    // Paths that look like files, and the service's own folder, stay 404.
    const looksLikePage = !path.posix.basename(pathname).includes('.') && !pathname.startsWith('/kelvra-milk/');
    if (hasIndex && request.method === 'GET' && looksLikePage) return reply.sendFile('index.html');
    return refuse(reply, 404, 'Not found.');
  });

  return app;
}
