import type { Printer } from '../platform/printer';
import { inLang, type Lang } from '../dictionary';
import { STORE_WRITE_FAILED, type ToastFn } from './types';
import { SHARE_BLOCKED } from './texts';
import { isStoreWriteError } from '../store/DataStore';
import type { Profile } from '../store/types';

/** Time for the print area to draw the document just handed over before the dialog opens. */
export const PRINT_DELAY_MS = 100;
/** A receipt's WhatsApp window follows its save by this much, after the print has started. */
export const SHARE_DELAY_MS = 500;

/** What the counter wants after each save; an absent choice means on, as before the switches existed. */
export function afterEntryChoices(profile: Pick<Profile, 'printSlipAfterEntry' | 'whatsappReceiptAfterEntry'> | null) {
  return { print: profile?.printSlipAfterEntry !== false, share: profile?.whatsappReceiptAfterEntry !== false };
}

export function printSoon(printer: Printer): void {
  setTimeout(() => printer.print(), PRINT_DELAY_MS);
}

/**
 * Opens a saved record's WhatsApp receipt a moment later. Not cancelled when the tab is left: the
 * receipt belongs to a stored record. A long print dialog can outlast the click's permission to
 * open a window, so a refusal is said, in the language of the save.
 */
export function shareSoon(share: () => boolean, toast: ToastFn, lang: Lang): void {
  setTimeout(() => {
    if (!share()) toast(inLang(lang, SHARE_BLOCKED), 'warning');
  }, SHARE_DELAY_MS);
}

/**
 * Runs a store write. When the device refuses it (nothing was kept), raises the write-failed toast
 * and gives undefined, so the caller skips its success path; any other error goes on up.
 */
export function attemptWrite<T>(toast: ToastFn, write: () => T): T | undefined {
  try {
    return write();
  } catch (error) {
    if (!isStoreWriteError(error)) throw error;
    toast(STORE_WRITE_FAILED, 'danger');
    return undefined;
  }
}
