import type { Clock } from '../platform/clock';
import type { DiagnosticLog } from '../platform/log';
import type { GoogleIdentity, GoogleTokenResponse } from '../platform/googleIdentity';

/** A grant for one operator's Google account; kept by the caller, never stored or logged. */
export interface DriveToken {
  readonly access_token: string;
  /** True for a token made up on the device, with no Google account behind it. */
  readonly isMock: boolean;
}

export const DRIVE_FILE_SCOPE = 'https://www.googleapis.com/auth/drive.file';
/** Without it the userinfo answer carries no e-mail, and the account cannot be named or proved. */
export const USERINFO_EMAIL_SCOPE = 'https://www.googleapis.com/auth/userinfo.email';
export const TOKEN_SCOPES = `${DRIVE_FILE_SCOPE} ${USERINFO_EMAIL_SCOPE}`;

export const MOCK_TOKEN_DELAY_MS = 1000;
export const MOCK_TOKEN_PREFIX = 'mock_token_';

export const MOCK_OAUTH_WARNING = 'Google Drive Sync: Client ID not set. Initiating Mock OAuth.';
export const TOKEN_CLIENT_ERROR = 'GIS Token Client error';
export const TOKEN_INIT_ERROR = 'Failed to initialize token client';

export interface TokenDeps {
  readonly identity: GoogleIdentity;
  readonly log: DiagnosticLog;
  readonly clock: Clock;
}

// Built from the OAuth error fields only: the response may also hold a token.
function tokenFailure(response: GoogleTokenResponse): Error | null {
  if (response.error) return new Error([response.error, response.error_description].filter(Boolean).join(': '));
  if (typeof response.access_token !== 'string' || response.access_token === '') {
    return new Error('Token response without access_token');
  }
  // With granular consent the operator may untick Drive; such a token could never back up.
  if (typeof response.scope === 'string' && !response.scope.split(/\s+/).includes(DRIVE_FILE_SCOPE)) {
    return new Error('Drive access was not granted');
  }
  return null;
}

/**
 * Answers exactly once with a token, or with null on failure. An empty or missing client ID gives a
 * simulated token after MOCK_TOKEN_DELAY_MS; any other text asks Google.
 */
export function getAccessToken(
  deps: TokenDeps,
  clientId: string | null | undefined,
  callback: (token: DriveToken | null) => void,
): void {
  let answered = false;
  const answer = (token: DriveToken | null) => {
    if (answered) return;
    answered = true;
    callback(token);
  };

  if (clientId === undefined || clientId === null || clientId === '') {
    deps.log.warn(MOCK_OAUTH_WARNING);
    setTimeout(() => answer({ access_token: `${MOCK_TOKEN_PREFIX}${deps.clock.now()}`, isMock: true }), MOCK_TOKEN_DELAY_MS);
    return;
  }

  const request = () => {
    try {
      deps.identity
        .initTokenClient({
          // A pasted ID often carries a space, which Google would refuse.
          client_id: clientId.trim(),
          scope: TOKEN_SCOPES,
          callback: (response) => {
            const failure = tokenFailure(response);
            if (failure) {
              deps.log.error(TOKEN_CLIENT_ERROR, failure);
              answer(null);
            } else {
              answer({ access_token: response.access_token as string, isMock: false });
            }
          },
          // A closed or blocked pop-up never reaches the callback; without this the caller waits forever.
          error_callback: (error) => {
            deps.log.error(TOKEN_CLIENT_ERROR, new Error(error?.type || error?.message || 'token pop-up failed'));
            answer(null);
          },
        })
        .requestAccessToken();
    } catch (error) {
      deps.log.error(TOKEN_INIT_ERROR, error);
      answer(null);
    }
  };

  // Already loaded: ask within the click itself, so the pop-up is not blocked.
  if (deps.identity.isLoaded()) {
    request();
    return;
  }
  deps.identity.load().then(request, (error: unknown) => {
    deps.log.error(TOKEN_INIT_ERROR, error);
    answer(null);
  });
}
