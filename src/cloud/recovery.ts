import type { HttpClient } from '../platform/http';
import { postAction, type CloudAnswer } from './kelvraCloud';

/** What proves the operator may set a new password: the code sent, or a Google sign-in of the address. */
export type RecoveryProof = { readonly code: string } | { readonly googleAccessToken: string };

// Each rejects when no answer comes or it is not JSON; a refusal is an answer with success not true.

export function requestRecoveryCode(http: HttpClient, apiBase: string, email: string): Promise<CloudAnswer> {
  return postAction(http, apiBase, 'request_recovery_code', { email });
}

export function verifyRecoveryCode(http: HttpClient, apiBase: string, email: string, code: string): Promise<CloudAnswer> {
  return postAction(http, apiBase, 'verify_recovery_code', { email, code });
}

export function resetPassword(http: HttpClient, apiBase: string, email: string, proof: RecoveryProof, password: string): Promise<CloudAnswer> {
  return postAction(http, apiBase, 'reset_password', { email, ...proof, password });
}
