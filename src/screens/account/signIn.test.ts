/*
 * Checks how one login request is judged and how the two-step login is put together, with fake
 * HTTP clients and no network. The first group feeds canned replies, a rejection and a silent
 * client to askService, which must sort each into answered or unreachable. The second runs
 * signInOnline against a service that records its requests, so a test can compare what was sent,
 * in which order, with the keys derived. Both groups rest on one rule: a login goes out only after
 * key_salt has succeeded with a usable salt.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpRequest } from '../../platform/http';
import { inlineScrypt } from '../../platform/scrypt';
import { accountKeyWork, deriveAccountKeys } from '../../backup/accountKeys';
import { LOGIN_TIMEOUT_MS, askService, signInOnline } from './signIn';

const body = { email: 'sita', authKey: 'ab'.repeat(32) };

/**
 * Ignores the request it is given, so a case built on it depends only on how the status and the
 * text are read.
 */
function answering(status: number, text: string): HttpClient {
  return { request: async () => ({ status, text }) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('askService', () => {
  it.each([
    ['a refusal', answering(401, '{"success":false,"message":"Invalid login ID or password."}'), 'answered'],
    ['a throttle', answering(429, '{"success":false,"message":"Too many failed attempts."}'), 'answered'],
    ['a success', answering(200, '{"success":true,"user":{}}'), 'answered'],
    ['a gateway page', answering(502, '<html>Bad gateway</html>'), 'unreachable'],
    ['a busy service in JSON', answering(503, '{"success":false,"message":"The service is busy."}'), 'unreachable'],
    ['an HTML page with status 200', answering(200, '<!doctype html><title>Wi-Fi login</title>'), 'unreachable'],
    ['a JSON array', answering(200, '[]'), 'unreachable'],
    ['no answer at all', { request: async () => Promise.reject(new TypeError('Failed to fetch')) }, 'unreachable'],
  ])('takes %s as %s', async (_name, http, kind) => {
    // Status and body both count: 401 with a JSON object is an answer, 503 with the same shape is
    // not, and neither is 200 with a page or an array.
    expect((await askService(http, '', 'login', body)).kind).toBe(kind);
  });

  it('passes on what a failing service said, for the operator', async () => {
    expect(await askService(answering(503, '{"success":false,"message":"The service is busy."}'), '', 'login', body)).toMatchObject({
      kind: 'unreachable',
      message: 'The service is busy.',
    });
  });

  it('gives up after 8 s without an answer and cancels the request', async () => {
    // The fake clock must be in place before askService runs, since it sets its timeout at once.
    vi.useFakeTimers();
    let seen: HttpRequest | undefined;
    const http: HttpClient = {
      request: (_url, init) =>
        new Promise((_resolve, reject) => {
          seen = init;
          // The promise settles only through the abort signal, so the test would hang if
          // askService did not hand its signal on to the client.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    };
    let settled = false;
    const reply = askService(http, '', 'login', body).finally(() => (settled = true));
    // At 7999 ms the reply must still be open; the one millisecond after it brings the abort.
    await vi.advanceTimersByTimeAsync(LOGIN_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await reply).toEqual({ kind: 'unreachable', why: 'no answer within 8000 ms' });
    expect(seen?.signal?.aborted).toBe(true);
  });
});

describe('signInOnline', () => {
  // A tiny scrypt cost keeps the tests quick. The direct derivation below needs the same cost, or
  // its keys would differ.
  const COST = { N: 16, r: 1, p: 1 };
  const SALT = '0123456789abcdef0123456789abcdef';
  const accountKeys = accountKeyWork(inlineScrypt, { bytes: (n) => new Uint8Array(n) }, COST);

  /** A service that answers key_salt as told and lets every login in, keeping what each request carried. */
  function recordingService(salt: Record<string, unknown>) {
    const sent: Array<{ action: string; body: Record<string, unknown> }> = [];
    const http: HttpClient = {
      request: async (url, init) => {
        // The base only lets a relative address parse, as the URL constructor throws without one;
        // the action is read from the query.
        const action = new URL(url, 'http://x').searchParams.get('action')!;
        sent.push({ action, body: JSON.parse(String(init.body)) });
        // The case's salt fields are spread last; an empty object leaves a successful answer
        // without a salt.
        const answer = action === 'key_salt' ? { success: true, message: '', ...salt } : { success: true, message: '', user: {} };
        return { status: 200, text: JSON.stringify(answer) };
      },
    };
    return { http, sent };
  }

  it('sends the key derived with the account’s salt, and the password nowhere', async () => {
    const { http, sent } = recordingService({ salt: SALT });
    const reply = await signInOnline({ http, apiBase: '', accountKeys }, { email: 'sita', password: 'milk & honey', deviceToken: 'd2.token' });
    const keys = await deriveAccountKeys(inlineScrypt, 'milk & honey', SALT, COST);
    expect(sent).toEqual([
      { action: 'key_salt', body: { email: 'sita' } },
      { action: 'login', body: { email: 'sita', authKey: keys.authKey, deviceToken: 'd2.token' } },
    ]);
    expect(JSON.stringify(sent)).not.toContain('milk');
    expect(reply).toMatchObject({ kind: 'answered', keys });
  });

  it('sends the password once, beside the key, to an account that is still to move over', async () => {
    const { http, sent } = recordingService({ salt: SALT, upgrade: true });
    await signInOnline({ http, apiBase: '', accountKeys }, { email: 'sita', password: 'milk & honey' });
    // The leading undefined is the key_salt request, which carries the login ID alone even when
    // the account is to move over.
    expect(sent.map((s) => s.body.password)).toEqual([undefined, 'milk & honey']);
    expect(sent[1].body.authKey).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    ['no salt', {}],
    ['a salt of another form', { salt: 'not hex' }],
  ])('takes a key_salt answer with %s as the service not deciding, and sends no login', async (_case, salt) => {
    const { http, sent } = recordingService(salt);
    expect((await signInOnline({ http, apiBase: '', accountKeys }, { email: 'sita', password: 'pw' })).kind).toBe('unreachable');
    expect(sent.map((s) => s.action)).toEqual(['key_salt']);
  });

  it('passes a refused key_salt on as the answer, and sends no login', async () => {
    const sent: string[] = [];
    const http: HttpClient = { request: async (url) => (sent.push(url), { status: 429, text: '{"success":false,"message":"Too many sign-in attempts."}' }) };
    expect(await signInOnline({ http, apiBase: '', accountKeys }, { email: 'sita', password: 'pw' })).toMatchObject({
      kind: 'answered',
      status: 429,
      answer: { message: 'Too many sign-in attempts.' },
    });
    expect(sent).toHaveLength(1);
  });
});
