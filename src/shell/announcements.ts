import { kelvraCloud } from '../cloud/kelvraCloud';
import type { HttpClient } from '../platform/http';
import type { DiagnosticLog } from '../platform/log';
import { DEVICE_KEYS, type DeviceKeys } from '../store/deviceKeys';

/** One announcement of the maker's service, as the dialog shows it. */
export interface Notice {
  readonly id: string | number;
  readonly title: string;
  readonly body: string;
}

export const FEED_OFFLINE = 'Announcements feed offline.';

const isId = (id: unknown): id is string | number => typeof id === 'string' || typeof id === 'number';
const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * The first notice of the service's answer, unless its id is the one last acknowledged here; null
 * when there is nothing to show. A first element without a usable id is nothing to show: once
 * acknowledged, "undefined" would stand for every other notice without one.
 */
export function noticeToShow(answer: unknown, lastSeen: string | null): Notice | null {
  if (!Array.isArray(answer) || answer.length === 0) return null;
  const first: unknown = answer[0];
  if (typeof first !== 'object' || first === null) return null;
  const { id, title, body } = first as Record<string, unknown>;
  if (!isId(id) || String(id) === lastSeen) return null;
  return { id, title: textOf(title), body: textOf(body) };
}

export interface AnnouncementDeps {
  readonly http: HttpClient;
  readonly apiBase: string;
  readonly deviceKeys: DeviceKeys;
  readonly log: DiagnosticLog;
}

/** Asks the service; the acknowledgement is read when the answer is in, not when it was asked. */
export async function fetchNotice({ http, apiBase, deviceKeys, log }: AnnouncementDeps): Promise<Notice | null> {
  let answer: unknown;
  try {
    answer = await kelvraCloud(http, apiBase).get('get_notifications');
  } catch (error) {
    log.warn(FEED_OFFLINE, error);
    return null;
  }
  return noticeToShow(answer, deviceKeys.get(DEVICE_KEYS.lastSeenNotice));
}

/** Closed even when the mark cannot be kept: the operator read it, and it comes back at the next login at worst. */
export function acknowledgeNotice(keys: DeviceKeys, notice: Notice): void {
  keys.set(DEVICE_KEYS.lastSeenNotice, String(notice.id));
}
