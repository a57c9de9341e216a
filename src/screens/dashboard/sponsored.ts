import { kelvraCloud } from '../../cloud/kelvraCloud';
import type { HttpClient } from '../../platform/http';
import type { DiagnosticLog } from '../../platform/log';

/** The campaign the dashboard shows; `targetUrl` is '' when there is no web address to open. */
export interface SponsoredCampaign {
  readonly imageUrl: string;
  readonly targetUrl: string;
  readonly title: string;
}

export const FETCH_FAILED = 'Error fetching ads';
export const CLICK_FAILED = 'Error tracking ad click';

// The target is opened outside the app: a javascript: or data: address there would run as a page of ours.
function webAddress(value: unknown): string {
  if (typeof value !== 'string' || !URL.canParse(value)) return '';
  const url = new URL(value);
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : '';
}

/** The campaign of a `get_ad` answer; null unless it is an object with a non-empty `imageUrl`. */
export function campaignFrom(answer: unknown): SponsoredCampaign | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const { imageUrl, targetUrl, title } = answer as Record<string, unknown>;
  if (typeof imageUrl !== 'string' || imageUrl === '') return null;
  return { imageUrl, targetUrl: webAddress(targetUrl), title: typeof title === 'string' ? title : '' };
}

export interface CampaignDeps {
  readonly http: HttpClient;
  readonly apiBase: string;
  readonly log: DiagnosticLog;
}

/** Null also when the request fails, which is logged; a request the signal gave up on is not. */
export async function fetchCampaign({ http, apiBase, log }: CampaignDeps, signal: AbortSignal): Promise<SponsoredCampaign | null> {
  try {
    return campaignFrom(await kelvraCloud(http, apiBase).get('get_ad', signal));
  } catch (error) {
    if (!signal.aborted) log.error(FETCH_FAILED, error);
    return null;
  }
}

/** Sent and not waited for. Its answer, JSON or not, is ignored: only no answer at all is a failure. */
export function reportClick({ http, apiBase, log }: CampaignDeps): void {
  kelvraCloud(http, apiBase).tell('click_ad').catch((error: unknown) => log.error(CLICK_FAILED, error));
}
