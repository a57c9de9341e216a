import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import {
  ACTIONS,
  actionPath,
  type Action,
  type Answers,
  type GetAction,
  type PostAction,
  type Requests,
  type Unchecked,
} from '../../shared/serviceContract';

export type { ActionAnswer, LoginAnswer, LoginRequest, PasswordWeakness, RecoveryProof, ResetAnswer, Unchecked } from '../../shared/serviceContract';
export type { Answers, PostAction, Requests } from '../../shared/serviceContract';
// The rules of a new password: only the device sees it, so the device checks them.
export { MIN_PASSWORD_LENGTH, PASSWORD_MESSAGES, passwordProblem, passwordWeakness } from '../../shared/serviceContract';

function actionUrl(apiBase: string, action: Action): string {
  return `${apiBase.replace(/\/+$/, '')}${actionPath(action)}`;
}

/** The one way to the maker's service: every action goes through here, by the method it is served with. */
export interface KelvraCloud {
  /** The answer as it came, any status: for a caller that tells a failing service from a refusal itself. */
  exchange<A extends PostAction>(action: A, request: Requests[A], signal?: AbortSignal): Promise<HttpResponse>;
  /** Rejects when no answer comes or the answer is not a JSON object; the callers tell those apart from a refusal. */
  post<A extends PostAction>(action: A, request: Requests[A]): Promise<Unchecked<Answers[A]>>;
  /** The parsed answer, to be checked; rejects as post does, and when the signal gives up on the request. */
  get(action: GetAction, signal?: AbortSignal): Promise<unknown>;
  /** Sent for its effect: any answer, JSON or not, will do; rejects only when none comes. */
  tell(action: GetAction): Promise<void>;
}

export function kelvraCloud(http: HttpClient, apiBase: string): KelvraCloud {
  const send = (action: Action, init: HttpRequest) => http.request(actionUrl(apiBase, action), init);
  const withSignal = (signal?: AbortSignal) => (signal ? { signal } : {});
  const exchange = <A extends PostAction>(action: A, request: Requests[A], signal?: AbortSignal) =>
    send(action, {
      method: ACTIONS[action],
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
      ...withSignal(signal),
    });
  return {
    exchange,
    async post(action, request) {
      const parsed: unknown = JSON.parse((await exchange(action, request)).text);
      if (parsed === null || typeof parsed !== 'object') throw new Error('Answer is not a JSON object');
      return parsed as Unchecked<Answers[typeof action]>;
    },
    async get(action, signal) {
      return JSON.parse((await send(action, { method: ACTIONS[action], ...withSignal(signal) })).text);
    },
    async tell(action) {
      await send(action, { method: ACTIONS[action] });
    },
  };
}
