import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpRequest } from '../../platform/http';
import { LOGIN_TIMEOUT_MS, askService } from './signIn';

const body = { email: 'sita', password: 'pw' };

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
    expect((await askService(http, '', body)).kind).toBe(kind);
  });

  it('passes on what a failing service said, for the operator', async () => {
    expect(await askService(answering(503, '{"success":false,"message":"The service is busy."}'), '', body)).toMatchObject({
      kind: 'unreachable',
      message: 'The service is busy.',
    });
  });

  it('gives up after 8 s without an answer and cancels the request', async () => {
    vi.useFakeTimers();
    let seen: HttpRequest | undefined;
    const http: HttpClient = {
      request: (_url, init) =>
        new Promise((_resolve, reject) => {
          seen = init;
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    };
    let settled = false;
    const reply = askService(http, '', body).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(LOGIN_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await reply).toEqual({ kind: 'unreachable', why: 'no answer within 8000 ms' });
    expect(seen?.signal?.aborted).toBe(true);
  });
});
