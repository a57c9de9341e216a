import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import type { ReactElement } from 'react';
import { ServicesProvider, type Services } from '../shell/services';
import { makeTranslator, type Lang } from '../dictionary';
import type { Toast, ToastAction, ToastType } from '../shell/types';
import type { HttpClient, HttpRequest } from '../platform/http';
import { recordingOpener } from '../platform/opener';
import { recordingPrinter } from '../platform/printer';
import { scriptedConfirm } from '../platform/confirm';
import { cryptoRandom } from '../platform/random';
import { scriptedImageFiles } from '../platform/imageFile';
import { recordingTextFiles } from '../platform/textFiles';
import { scriptedGoogleIdentity } from '../platform/googleIdentity';
import { createGdrive } from '../cloud/gdrive';
import { inlineScrypt } from '../platform/scrypt';
import { scriptedInstall } from '../platform/appInstall';
import { scryptPasswordWork } from '../store/passwordWork';
import { accountKeyWork } from '../backup/accountKeys';
import { makeStore } from './fixtures';
import { DeviceKeys } from '../store/deviceKeys';
import { afterLanding } from '../shell/afterSave';
import type { MemoryDocumentStore } from '../platform/memoryDocumentStore';

export interface HttpCall {
  readonly url: string;
  readonly init: HttpRequest;
}

/** An HTTP fake that answers from a handler and records every call. */
/** The salt a scripted service gives every login ID. */
export const TEST_KEY_SALT = '5a17'.repeat(8);

type Scripted = { status?: number; body: unknown } | Error;

/**
 * A login asks key_salt first. A script that does not answer it with a salt itself gets the answer
 * of a service that is there whenever the script's login answer comes from one: key_salt fails as
 * the login would.
 */
function answerKeySalt(url: string, init: HttpRequest, answer: (url: string, init: HttpRequest) => Scripted): Scripted {
  const own = answer(url, init);
  const reachable = (a: Scripted): a is { status?: number; body: object } =>
    !(a instanceof Error) && (a.status ?? 200) < 500 && typeof a.body === 'object' && a.body !== null;
  if (reachable(own)) return 'salt' in own.body ? own : { body: { success: true, message: '', salt: TEST_KEY_SALT } };
  // A script that knows only the login: key_salt fails as the login would.
  const login = answer(url.replace(/action=key_salt$/, 'action=login'), init);
  if (login instanceof Error || (login.status ?? 200) >= 500 || typeof login.body !== 'object' || login.body === null) return login;
  return { body: { success: true, message: '', salt: TEST_KEY_SALT } };
}

export function scriptedHttp(answer: (url: string, init: HttpRequest) => Scripted) {
  const calls: HttpCall[] = [];
  const http: HttpClient & { calls: HttpCall[] } = {
    calls,
    async request(url, init) {
      calls.push({ url, init });
      const a = url.endsWith('action=key_salt') ? answerKeySalt(url, init, answer) : answer(url, init);
      if (a instanceof Error) throw a;
      return { status: a.status ?? 200, text: typeof a.body === 'string' ? a.body : JSON.stringify(a.body) };
    },
  };
  return http;
}

/** Real DataStore over memory plus recording fakes for everything outside. */
export function makeServices(initial?: Record<string, string>) {
  const base = makeStore(initial);
  base.store.init();
  const opener = recordingOpener();
  const printer = recordingPrinter();
  const confirm = scriptedConfirm(true);
  const http = scriptedHttp(() => new Error('no network in tests'));
  const images = scriptedImageFiles(null);
  const install = scriptedInstall();
  // Real scrypt at a toy cost: what is stored can be checked again, quickly.
  const passwords = scryptPasswordWork(inlineScrypt, cryptoRandom, { N: 16, r: 1, p: 1 });
  const accountKeys = accountKeyWork(inlineScrypt, cryptoRandom, { N: 16, r: 1, p: 1 });
  const files = recordingTextFiles();
  const identity = scriptedGoogleIdentity({ respond: { error: 'access_denied' } });
  const deviceKeys = new DeviceKeys(base.kv, base.log);
  const gdrive = createGdrive({ http, deviceKeys, log: base.log, clock: base.clock, identity });
  const notes = new Map<string, string>();
  const storage = {
    watch: base.kv,
    /** What the browser's estimate says is left; undefined: it says nothing. */
    left: undefined as number | undefined,
    spaceLeft: async () => storage.left,
    notes: { getItem: (k: string) => notes.get(k) ?? null, setItem: (k: string, v: string) => void notes.set(k, v), removeItem: (k: string) => void notes.delete(k) },
  };
  const services: Services = {
    store: base.store,
    deviceKeys,
    log: base.log,
    clock: base.clock,
    http,
    opener,
    printer,
    confirm,
    random: cryptoRandom,
    images,
    passwords,
    accountKeys,
    install,
    files,
    gdrive,
    apiBase: '',
    makerSite: 'https://maker.example/',
    onStorageFailure: (listener) => base.kv.onRefused(listener),
    storage,
  };
  return { ...base, services, deviceKeys, opener, printer, confirm, http, images, files, identity, install, passwords, storage, notes };
}

/** Records toasts as the shell raises them: a save's toast once its write has landed. */
export function recordingToast() {
  const toasts: Array<Pick<Toast, 'message' | 'type'>> = [];
  // A toast's button, such as Undo, by its message, for the test to press.
  const actions = new Map<string, ToastAction>();
  const toast = (message: string, type: ToastType = 'info', action?: ToastAction) =>
    afterLanding(() => {
      toasts.push({ message, type });
      if (action) actions.set(message, action);
    });
  return { toasts, toast, actions };
}

export function langProps(lang: Lang = 'en') {
  return { lang, t: makeTranslator(lang) };
}

export function renderWithServices(ui: ReactElement, services: Services) {
  return render(<ServicesProvider services={services}>{ui}</ServicesProvider>);
}

/**
 * Lets the device store land everything written so far (each transaction on a later task, as the
 * browser's does) under fake timers, so what waits for a landing (a success toast, a print, a
 * receipt) is scheduled; times after this count from the landing.
 */
export async function landWrites(kv: MemoryDocumentStore): Promise<void> {
  await act(async () => {
    if (!vi.isFakeTimers()) return kv.flush();
    while (kv.writing()) await vi.advanceTimersByTimeAsync(1);
  });
}
