import type { HttpClient } from '../platform/http';
import { postAction, type CloudAnswer } from './kelvraCloud';

/** What proves the operator may set a new password: the code sent, or a Google sign-in of the address. */
export type RecoveryProof = { readonly code: string } | { readonly googleAccessToken: string };

// Each rejects when no answer comes or it is not JSON; a refusal is an answer with success not true.
// The device's token, when it has one, lets the service tell the owner's device from a stranger
// asking for the same address, whose requests and wrong codes then cannot hold the owner up.

const withToken = (deviceToken: string | undefined) => (deviceToken ? { deviceToken } : {});

export function requestRecoveryCode(http: HttpClient, apiBase: string, email: string, deviceToken?: string): Promise<CloudAnswer> {
  return postAction(http, apiBase, 'request_recovery_code', { email, ...withToken(deviceToken) });
}

export function verifyRecoveryCode(http: HttpClient, apiBase: string, email: string, code: string, deviceToken?: string): Promise<CloudAnswer> {
  return postAction(http, apiBase, 'verify_recovery_code', { email, code, ...withToken(deviceToken) });
}

export function resetPassword(
  http: HttpClient,
  apiBase: string,
  email: string,
  proof: RecoveryProof,
  password: string,
  deviceToken?: string,
): Promise<CloudAnswer> {
  return postAction(http, apiBase, 'reset_password', { email, ...proof, password, ...('code' in proof ? withToken(deviceToken) : {}) });
}
