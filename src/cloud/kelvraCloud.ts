import type { HttpClient } from '../platform/http';

export const API_PATH = '/kelvra-milk/api.php';

export interface CloudAnswer {
  readonly success?: unknown;
  readonly message?: unknown;
  readonly user?: {
    readonly username?: unknown;
    readonly email?: unknown;
    readonly dairyName?: unknown;
    readonly ownerName?: unknown;
    readonly phone?: unknown;
  };
  readonly [key: string]: unknown;
}

export function actionUrl(apiBase: string, action: string): string {
  return `${apiBase.replace(/\/+$/, '')}${API_PATH}?action=${encodeURIComponent(action)}`;
}

/**
 * Sends one action and reads the body as JSON whatever the status. Rejects when no answer comes
 * or the answer is not JSON; the callers tell those apart from a refusal.
 */
export async function postAction(http: HttpClient, apiBase: string, action: string, body: unknown): Promise<CloudAnswer> {
  const res = await http.request(actionUrl(apiBase, action), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const parsed: unknown = JSON.parse(res.text);
  if (parsed === null || typeof parsed !== 'object') throw new Error('Answer is not a JSON object');
  return parsed as CloudAnswer;
}

/** Rejects as postAction does, and when the signal gives up on the request. */
export async function getAction(http: HttpClient, apiBase: string, action: string, signal?: AbortSignal): Promise<unknown> {
  const res = await http.request(actionUrl(apiBase, action), { method: 'GET', ...(signal ? { signal } : {}) });
  return JSON.parse(res.text);
}
