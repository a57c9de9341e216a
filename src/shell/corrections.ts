import { fillText as fill, inLang, type Lang, type Translator } from '../dictionary';
import type { ConfirmDialog } from '../platform/confirm';
import type { ShareComposer } from '../share/composer';
import type { DataStore } from '../store/DataStore';
import { unusualReadings } from '../store/readingLimits';
import type { Deduction, MilkEntry, Payment } from '../store/types';
import { shortest } from '../numbers';
import type { DeductionCorrection, EntryCorrection, PaymentCorrection } from '../ui/CorrectionDialog';
import * as T from '../ui/correctionTexts';
import { CORRECTION_CHECK, SECOND_ENTRY, UNUSUAL_FAT, UNUSUAL_WEIGHT } from '../ui/readingTexts';
import { afterEntryChoices, attemptWrite, shareSoon } from './afterSave';
import type { ToastFn } from './types';

export interface CorrectionContext {
  readonly store: DataStore;
  readonly confirm: ConfirmDialog;
  readonly composer: ShareComposer;
  readonly toast: ToastFn;
  readonly lang: Lang;
  readonly t: Translator;
}

/**
 * Writes a corrected reading, from the shift log or the statement alike: the counter's checks on
 * the new figures first, then the edit, its toast once landed and the farmer's correction receipt.
 * Undefined when the operator held back or the device refused.
 */
export function correctEntry(ctx: CorrectionContext, before: MilkEntry, c: EntryCorrection): MilkEntry | undefined {
  const { store, confirm, composer, toast, lang, t } = ctx;
  // The entry itself is no second entry.
  const others = store.getEntriesOn(c.date).filter((e) => e.id !== before.id);
  const kinds = unusualReadings(c, others);
  if (kinds.length > 0) {
    const name = store.getCustomers().find((x) => x.id === c.customerId)?.name ?? '';
    const what = kinds
      .map((k) =>
        k === 'weight'
          ? fill(inLang(lang, UNUSUAL_WEIGHT), { WEIGHT: shortest(c.weight) })
          : k === 'fat'
            ? fill(inLang(lang, UNUSUAL_FAT), { FAT: shortest(c.fat) })
            : fill(inLang(lang, SECOND_ENTRY), {
                CUSTOMER: name,
                ANIMAL: t(c.animalType === 'buffalo' ? 'buffalo' : 'cow'),
                DATE: c.date,
                SHIFT: t(c.shift === 'evening' ? 'evening' : 'morning'),
              }),
      )
      .join(' ');
    if (!confirm.confirm(fill(inLang(lang, CORRECTION_CHECK), { WHAT: what }))) return undefined;
  }
  const { reason, ...edit } = c;
  const after = attemptWrite(toast, () => store.editEntry(before.id, edit, reason));
  if (!after) return undefined;
  toast(inLang(lang, T.ENTRY_CORRECTED), 'success');
  const profile = store.getProfile();
  if (afterEntryChoices(profile).share) shareSoon(() => composer.shareCorrection(before, after, T.reasonText(reason, lang), profile, lang), toast, lang);
  return after;
}

export function correctPayment(ctx: CorrectionContext, before: Payment, c: PaymentCorrection): Payment | undefined {
  const { reason, ...edit } = c;
  const after = attemptWrite(ctx.toast, () => ctx.store.editPayment(before.id, edit, reason));
  if (!after) return undefined;
  ctx.toast(inLang(ctx.lang, T.PAYMENT_CORRECTED), 'success');
  // The customer holds a receipt of the old figures: he is told of the new ones, as for an entry.
  const profile = ctx.store.getProfile();
  if (afterEntryChoices(profile).share) {
    shareSoon(() => ctx.composer.sharePaymentCorrection(before, after, T.reasonText(reason, ctx.lang), profile, ctx.lang), ctx.toast, ctx.lang);
  }
  return after;
}

export function correctDeduction(ctx: CorrectionContext, before: Deduction, c: DeductionCorrection): Deduction | undefined {
  const { reason, ...edit } = c;
  const after = attemptWrite(ctx.toast, () => ctx.store.editDeduction(before.id, edit, reason));
  if (after) ctx.toast(inLang(ctx.lang, T.DEDUCTION_CORRECTED), 'success');
  return after;
}
