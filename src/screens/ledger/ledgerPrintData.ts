/*
 * Gathers a customer, the statement's events and the dairy's profile into the one object that
 * printing takes. It copies fields and formats nothing; the events keep the order they came in.
 */
import type { PrintLedgerData } from '../../print/types';
import type { LedgerEvent } from '../../store/summaries';
import type { Customer, Profile } from '../../store/types';
import { currencyOf } from '../../numbers';
import { isBuyer } from './customerFilter';

export type LedgerPrintType = 'a4' | 'pocket';

/** What the shell prints for a statement; the events come newest first, as on screen. */
export function ledgerPrintData(
  customer: Customer,
  events: readonly LedgerEvent[],
  profile: Profile,
  printType: LedgerPrintType,
): PrintLedgerData {
  // The balance is the customer's stored one, not a sum of the events passed in.
  return {
    customerName: customer.name,
    customerCode: customer.code,
    phone: customer.phone,
    balance: customer.balance,
    buyer: isBuyer(customer),
    currency: currencyOf(profile),
    events,
    dairyName: profile.name,
    dairyAddress: profile.address,
    dairyPhone: profile.phone,
    logoPreset: profile.logoPreset,
    logoCustom: profile.logoCustom,
    printType,
  };
}
