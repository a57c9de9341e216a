import Papa from 'papaparse';
import { inLang, type Lang } from '../../dictionary';
import type { PayoutRegister } from '../../store/periodBill';
import { ALREADY_PAID, AMOUNT, CODE, DEDUCTIONS, DUE_NOW, FARMER, LITRES, OPENING, TOTAL } from './periodTexts';

/**
 * The register as CSV for the bank or the union: UTF-8 with a byte-order mark, so spreadsheet
 * programs read Hindi names as Hindi. Money stays numeric; a name that a spreadsheet would run as
 * a formula (=, +, -, @ first) is written as text.
 */
export function registerCsv(register: PayoutRegister, lang: Lang): string {
  const fields = [CODE, FARMER, LITRES, OPENING, AMOUNT, DEDUCTIONS, ALREADY_PAID, DUE_NOW].map((b) => inLang(lang, b));
  const data: Array<Array<string | number>> = register.rows.map((r) => [
    r.customer.code,
    r.customer.name,
    r.litres,
    r.opening,
    r.amount,
    r.deductions,
    r.paid,
    r.due,
  ]);
  const t = register.totals;
  data.push(['', inLang(lang, TOTAL), t.litres, t.opening, t.amount, t.deductions, t.paid, t.due]);
  return '\uFEFF' + Papa.unparse({ fields, data }, { escapeFormulae: true, newline: '\r\n' });
}
