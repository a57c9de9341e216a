/*
 * Joins the message texts to the WhatsApp links. Every share follows the same path: a text
 * function writes the message, whatsappLink encodes it and picks the address, and the opener's
 * answer is returned unchanged. What differs between the shares is where the phone comes from: the
 * record itself, the customer, or an empty string when the message has no fixed recipient. The
 * only thing held between calls is the opener.
 */
import type { LinkOpener } from '../platform/opener';
import type { Customer, Deduction, MilkEntry, Payment } from '../store/types';
import { whatsappLink } from './link';
import { correctionReceiptText, paymentCorrectionText, dailyReportText, dayBookText, ledgerStatementText, milkReceiptText, paymentReceiptText, wholesalerStatementText } from './messages';
import type { DayBook, WholesalerStatement } from '../store/summaries';
import type { DailyFigures, ShareProfile } from './types';
import type { PeriodBill } from '../store/summaries';
import { periodBillText } from './billMessage';

/**
 * The profile may be partial or absent; it is handed on as it is, and falling back to defaults is
 * left to the text functions.
 */
type ProfileArg = Partial<ShareProfile> | null | undefined;

export interface ShareComposer {
  /** Each share answers whether the WhatsApp window could be opened. */
  shareSlip(entry: MilkEntry, profile: ProfileArg, lang?: string, code?: string): boolean;
  shareCorrection(before: MilkEntry, after: MilkEntry, reason: string, profile: ProfileArg, lang?: string): boolean;
  sharePaymentCorrection(before: Payment, after: Payment, reason: string, profile: ProfileArg, lang?: string): boolean;
  sharePayment(payment: Payment, profile: ProfileArg, lang?: string): boolean;
  /**
   * The deductions come last and are optional, so a caller that has them but no language must pass
   * undefined for lang.
   */
  shareLedger(
    customer: Customer,
    entries: readonly MilkEntry[],
    payments: readonly Payment[],
    profile: ProfileArg,
    lang?: string,
    deductions?: readonly Deduction[],
  ): boolean;
  shareDailyReport(date: string, summary: DailyFigures, profile: ProfileArg, lang?: string): boolean;
  shareDayBook(book: DayBook, profile: ProfileArg, lang?: string): boolean;
  shareWholesalerStatement(statement: WholesalerStatement, profile: ProfileArg, lang?: string): boolean;
  shareBill(bill: PeriodBill, profile: ProfileArg, lang?: string): boolean;
}

/** Composes each message, builds its WhatsApp link and hands it to the opener once. */
export function createShareComposer(opener: LinkOpener): ShareComposer {
  // The methods reach the opener through the closure and do not use this, so they can be passed
  // around on their own.
  return {
    shareSlip(entry, profile, lang, code) {
      return opener.open(whatsappLink(milkReceiptText(entry, profile, lang, code), entry.customerPhone));
    },
    shareCorrection(before, after, reason, profile, lang) {
      // The corrected entry's phone is used, so if the correction changed the number, the message
      // goes to the new one.
      return opener.open(whatsappLink(correctionReceiptText(before, after, reason, profile, lang), after.customerPhone));
    },
    sharePaymentCorrection(before, after, reason, profile, lang) {
      // As with an entry, the phone is read from the payment as it stands after the correction.
      return opener.open(whatsappLink(paymentCorrectionText(before, after, reason, profile, lang), after.customerPhone));
    },
    sharePayment(payment, profile, lang) {
      return opener.open(whatsappLink(paymentReceiptText(payment, profile, lang), payment.customerPhone));
    },
    shareLedger(customer, entries, payments, profile, lang, deductions) {
      // Uses the customer's phone, not the copies kept on the entries, so the link works out the
      // same when both lists are empty.
      return opener.open(whatsappLink(ledgerStatementText(customer, entries, payments, profile, lang, deductions), customer.phone));
    },
    shareDailyReport(date, summary, profile, lang) {
      // The day has no single recipient: always the send link, where the operator picks the chat.
      return opener.open(whatsappLink(dailyReportText(date, summary, profile, lang), ''));
    },
    shareDayBook(book, profile, lang) {
      // Like the daily report, for the operator's own choice of chat.
      return opener.open(whatsappLink(dayBookText(book, profile, lang), ''));
    },
    shareWholesalerStatement(statement, profile, lang) {
      // No number is kept for a wholesaler: the operator picks the chat.
      return opener.open(whatsappLink(wholesalerStatementText(statement, profile, lang), ''));
    },
    shareBill(bill, profile, lang) {
      // The bill carries its customer, so the recipient cannot differ from the person named in the
      // text.
      return opener.open(whatsappLink(periodBillText(bill, profile, lang), bill.customer.phone));
    },
  };
}
