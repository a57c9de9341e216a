import type { KelvraCloud } from '../cloud/kelvraCloud';
import type { Answers, Requests, Unchecked } from '../../shared/serviceContract';

type BackupAction = 'backup_token' | 'backup_put_chunks' | 'backup_put_manifest' | 'backup_put_keys' | 'backup_get' | 'backup_get_chunks';

/** How a backup request ended: the callers treat each kind differently, so none is an exception. */
export type Reply<A extends BackupAction> =
  | { readonly kind: 'ok'; readonly answer: Unchecked<Answers[A]> }
  /** No answer, a failing service or one that is not ours: try later. */
  | { readonly kind: 'offline' }
  /** The token is not (or no longer) good: renew it, else the operator signs in again. */
  | { readonly kind: 'signIn' }
  /** A refusal the service explains (space full, an old version, a missing chunk). */
  | { readonly kind: 'refused'; readonly status: number; readonly answer: Unchecked<Answers[A]> };

export async function send<A extends BackupAction>(cloud: KelvraCloud, action: A, request: Requests[A]): Promise<Reply<A>> {
  let status: number;
  let parsed: unknown;
  try {
    const response = await cloud.exchange(action, request);
    status = response.status;
    parsed = JSON.parse(response.text);
  } catch {
    return { kind: 'offline' };
  }
  if (status === 401) return { kind: 'signIn' };
  if (parsed === null || typeof parsed !== 'object' || typeof (parsed as { success?: unknown }).success !== 'boolean') return { kind: 'offline' };
  const answer = parsed as Unchecked<Answers[A]>;
  // A proxy's or a restarting service's error page is no refusal of ours.
  if (status >= 500 || status === 429) return { kind: 'offline' };
  return answer.success === true && status < 300 ? { kind: 'ok', answer } : { kind: 'refused', status, answer };
}

export function messageOf(answer: { readonly message?: unknown }, fallback: string): string {
  return typeof answer.message === 'string' && answer.message !== '' ? answer.message : fallback;
}
