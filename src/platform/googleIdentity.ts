/** Where Google Identity Services is served from. */
export const GOOGLE_IDENTITY_SCRIPT = 'https://accounts.google.com/gsi/client';

/** What the token client hands its callback: a token, or an OAuth error in its place. */
export interface GoogleTokenResponse {
  readonly access_token?: string;
  readonly expires_in?: number | string;
  /** Space-separated scopes the operator actually granted. */
  readonly scope?: string;
  readonly error?: string;
  readonly error_description?: string;
  readonly error_uri?: string;
}

/** A failure outside OAuth, such as a pop-up that was blocked or closed before answering. */
export interface GoogleIdentityError {
  readonly type?: string;
  readonly message?: string;
}

export interface GoogleTokenClientConfig {
  readonly client_id: string;
  /** Space-separated scopes. */
  readonly scope: string;
  readonly callback: (response: GoogleTokenResponse) => void;
  readonly error_callback?: (error: GoogleIdentityError) => void;
}

export interface GoogleTokenClient {
  requestAccessToken(): void;
}

export interface GoogleIdentity {
  /** True when Google's library is present in the page. */
  isLoaded(): boolean;
  /** Loads the library once; rejects when it cannot be loaded, and a later call tries again. */
  load(): Promise<void>;
  /** Throws when the library is absent or refuses the configuration. */
  initTokenClient(config: GoogleTokenClientConfig): GoogleTokenClient;
}

interface Oauth2Global {
  initTokenClient(config: GoogleTokenClientConfig): GoogleTokenClient;
}

function oauth2(): Oauth2Global | undefined {
  const google = (window as unknown as { google?: { accounts?: { oauth2?: Oauth2Global } } }).google;
  return google?.accounts?.oauth2;
}

export function browserGoogleIdentity(scriptUrl: string = GOOGLE_IDENTITY_SCRIPT): GoogleIdentity {
  let loading: Promise<void> | null = null;
  return {
    isLoaded: () => oauth2() !== undefined,
    load() {
      if (oauth2()) return Promise.resolve();
      loading ??= new Promise<void>((resolve, reject) => {
        const script = document.createElement('script');
        script.src = scriptUrl;
        script.async = true;
        script.onload = () => (oauth2() ? resolve() : reject(new Error('Google Identity Services did not start')));
        script.onerror = () => reject(new Error('Google Identity Services could not be loaded'));
        document.head.appendChild(script);
      }).catch((error: unknown) => {
        // Offline now need not mean offline at the next try.
        loading = null;
        throw error;
      });
      return loading;
    },
    initTokenClient(config) {
      const api = oauth2();
      if (!api) throw new Error('Google Identity Services is not loaded');
      return api.initTokenClient(config);
    },
  };
}

/** What the scripted double does when a token is requested. */
export type ScriptedTokenOutcome =
  | { readonly respond: GoogleTokenResponse }
  | { readonly popupError: GoogleIdentityError }
  | { readonly requestThrows: Error }
  | { readonly silent: true };

export interface ScriptedGoogleIdentity extends GoogleIdentity {
  loaded: boolean;
  /** Set to make load() reject. */
  loadError: Error | null;
  /** Set to make initTokenClient throw. */
  initError: Error | null;
  outcome: ScriptedTokenOutcome;
  readonly configs: GoogleTokenClientConfig[];
  loads: number;
}

/** Test double: answers each token request as `outcome` says, at once. */
export function scriptedGoogleIdentity(outcome: ScriptedTokenOutcome, loaded = true): ScriptedGoogleIdentity {
  const g: ScriptedGoogleIdentity = {
    loaded,
    loadError: null,
    initError: null,
    outcome,
    configs: [],
    loads: 0,
    isLoaded: () => g.loaded,
    async load() {
      g.loads += 1;
      if (g.loadError) throw g.loadError;
      g.loaded = true;
    },
    initTokenClient(config) {
      if (!g.loaded) throw new Error('Google Identity Services is not loaded');
      if (g.initError) throw g.initError;
      g.configs.push(config);
      return {
        requestAccessToken() {
          const o = g.outcome;
          if ('requestThrows' in o) throw o.requestThrows;
          if ('respond' in o) config.callback(o.respond);
          else if ('popupError' in o) config.error_callback?.(o.popupError);
        },
      };
    },
  };
  return g;
}
