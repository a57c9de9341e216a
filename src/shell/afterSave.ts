import { useEffect, useRef } from 'react';
import { useServices } from './services';
import type { Printer } from '../platform/printer';
import { inLang, type Lang } from '../dictionary';
import { STORE_WRITE_FAILED, type ToastFn } from './types';
import { SHARE_BLOCKED } from './texts';
import { isStoreWriteError, watchLandings } from '../store/DataStore';
import type { Profile } from '../store/types';
import { shortest, toFixedText } from '../numbers';

/** Time for the print area to draw the document just handed over before the dialog opens. */
export const PRINT_DELAY_MS = 100;
/** A receipt's WhatsApp window follows its save by this much, after the print has started. */
export const SHARE_DELAY_MS = 500;

/** What the counter wants after each save; an absent choice means on, as before the switches existed. */
export function afterEntryChoices(profile: Pick<Profile, 'printSlipAfterEntry' | 'whatsappReceiptAfterEntry'> | null) {
  return { print: profile?.printSlipAfterEntry !== false, share: profile?.whatsappReceiptAfterEntry !== false };
}

/**
 * Hands a saved record's slip to the print area once its write has landed, after the frame that
 * shows the save's toast so drawing the slip does not hold that frame back; at the latest half the
 * print delay after the landing (a page in the background draws no frames), so the print area has
 * drawn it when the dialog opens.
 */
export function handOverSoon(hand: () => void): void {
  afterLanding(() => afterNextFrame(hand, PRINT_DELAY_MS / 2));
}

/**
 * Runs `go` in a task after the next frame is drawn, so that frame shows only what the current task
 * changed; at the latest after `latestMs`, as a page in the background draws no frames.
 */
export function afterNextFrame(go: () => void, latestMs: number): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(latest);
    go();
  };
  const latest = setTimeout(once, latestMs);
  // A page being torn down may have lost it; the timeout above still runs it.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
}

export function printSoon(printer: Printer): void {
  afterLanding(() => setTimeout(() => printer.print(), PRINT_DELAY_MS));
}

/**
 * Opens a saved record's WhatsApp receipt a moment later. Not cancelled when the tab is left: the
 * receipt belongs to a stored record. A long print dialog can outlast the click's permission to
 * open a window, so a refusal is said, in the language of the save.
 */
export function shareSoon(share: () => boolean, toast: ToastFn, lang: Lang): void {
  afterLanding(() =>
    setTimeout(() => {
      if (!share()) toast(inLang(lang, SHARE_BLOCKED), 'warning');
    }, SHARE_DELAY_MS),
  );
}

/**
 * What follows a save until its write has landed on the disk: the toasts, the print and the
 * receipt its caller starts in the same task. They wait for the landing, and are dropped when the
 * disk refuses the write.
 */
interface Held {
  readonly waiting: Array<() => void>;
}
let holding: Held | null = null;

/** Runs `go` now, or once the write of the save that is being answered has landed. */
export function afterLanding(go: () => void): void {
  if (holding) holding.waiting.push(go);
  else go();
}

/**
 * Runs a store write. When the device refuses it at once (nothing was kept), raises the
 * write-failed toast and gives undefined, so the caller skips its success path; any other error
 * goes on up. Otherwise the result is given at once, so the form can be cleared for the next
 * farmer, while the caller's success toast, print and receipt wait for the write to land: a
 * refusal then (the disk full) undoes the operation and says what was not saved instead.
 */
export function attemptWrite<T>(toast: ToastFn, write: () => T): T | undefined {
  let watched: { readonly result: T; readonly landed: Promise<void> | undefined };
  try {
    watched = watchLandings(write);
  } catch (error) {
    if (!isStoreWriteError(error)) throw error;
    toast(STORE_WRITE_FAILED, 'danger');
    return undefined;
  }
  const { result, landed } = watched;
  if (!landed) return result;
  const held: Held = { waiting: [] };
  // A second save in the same task holds what follows it behind its own write, which lands after the first.
  holding = held;
  // The caller's own steps after this call run in the same task; the next task is another save's.
  queueMicrotask(() => (holding = null));
  landed.then(
    () => {
      for (const go of held.waiting) go();
    },
    () => toast(notSavedMessage(result), 'danger'),
  );
  return result;
}

/** The write-failed toast for a write the disk refused after the screen had moved on: what to record again. */
export function notSavedMessage(record: unknown): string {
  const r = (typeof record === 'object' && record !== null ? record : {}) as Record<string, unknown>;
  const n = (key: string) => (typeof r[key] === 'number' ? (r[key] as number) : NaN);
  const name = typeof r.customerName === 'string' ? r.customerName : typeof r.name === 'string' ? r.name : '';
  let what = 'the last change';
  if (typeof r.id === 'string' && r.id.startsWith('e_')) {
    what = `the milk entry of ${name}: ${shortest(n('weight'))} L at ${shortest(n('fat'))}% fat, amount ${toFixedText(n('amount'), 2)}`;
  } else if (typeof r.id === 'string' && r.id.startsWith('p_')) {
    what = `the payment of ${toFixedText(n('amount'), 2)} for ${name}`;
  } else if (typeof r.id === 'string' && r.id.startsWith('c_')) {
    what = `the customer ${typeof r.code === 'string' ? `${r.code} ` : ''}${name}`;
  } else if (typeof r.id === 'string' && r.id.startsWith('b_')) {
    what = `the dispatch of ${shortest(n('weight'))} L, amount ${toFixedText(n('amount'), 2)}`;
  }
  return `Not saved: the device refused to store ${what}. Free some space, then record it again.`;
}

/**
 * Calls `reread` after the device store undid a refused write, so a screen that keeps lists shows
 * what is stored again while its forms, its date and what is half typed stay as they are.
 */
export function useRereadAfterRefusal(reread: () => void): void {
  const { onStorageFailure } = useServices();
  const latest = useRef(reread);
  useEffect(() => {
    latest.current = reread;
  });
  useEffect(() => onStorageFailure?.(() => latest.current()), [onStorageFailure]);
}
