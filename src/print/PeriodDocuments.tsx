/*
 * Draws the papers for a billing period: a farmer's bill on A4 or on the narrow roll, and a payout
 * register on A4. The figures arrive ready computed in the data; the components format, sign and
 * colour them but add nothing up, so a wrong total has to be corrected where the bill or register
 * is built. A4Bill passes its money section to BillMoneyLines, while PocketBill lays the same
 * figures out as label and value rows. Wording comes from the period texts through inLang or from
 * the translator t, and the data-doc attribute tells the documents apart.
 */
import { inLang, type Lang, type Translator } from '../dictionary';
import { money, shortest, toFixedText } from '../numbers';
import { DEDUCTION_ITEM_NAMES, type MilkEntry } from '../store/types';
import type { PrintBillData, PrintRegisterData } from './types';
import { balanceTone } from '../ui/balanceTone';
import { DairyBlock, DetailRow, Separator, SignatureFooter, SummaryBox, ThermalHead, TraceHeadLine, dairyPicture } from './parts';
import * as P from './periodTexts';

/**
 * Shared by both bill layouts, so either can be drawn from the same data. BillMoneyLines takes it
 * without t, since its labels come from the period texts alone.
 */
interface BillProps {
  readonly data: PrintBillData;
  readonly lang: Lang;
  readonly t: Translator;
}

/**
 * Fills the {FROM} and {TO} slots of a translated pattern, which lets each language place the
 * dates in its own order. Each replace changes the first match only, so a pattern should hold each
 * slot once. Dates go in as stored: 2026-12-11 and 2026-12-20 give "2026-12-11 to 2026-12-20" in
 * English.
 */
export function periodText(lang: Lang, period: { from: string; to: string }): string {
  return inLang(lang, P.PERIOD_RANGE).replace('{FROM}', period.from).replace('{TO}', period.to);
}

/**
 * An item key without an entry in the table prints under the name for "other", so a deduction with
 * an unfamiliar key still gets a label. That makes the "other" entry a required one.
 */
const deductionItemName = (item: string, lang: Lang) => inLang(lang, DEDUCTION_ITEM_NAMES[item] ?? DEDUCTION_ITEM_NAMES.other);

/**
 * A shift without a translation prints as its stored text, so the cell still shows what was
 * recorded. The lookup is tested first because inLang needs a text to choose from.
 */
const shiftName = (lang: Lang, shift: string) => (P.SHIFT_NAMES[shift] ? inLang(lang, P.SHIFT_NAMES[shift]) : shift);

/**
 * The delivery table has seven columns, and the spans depend on that count: the empty row spans 7
 * and the total row is 3 + 1 + 2 + 1. Adding a column means changing both. A sale entry is muted
 * and gets a minus, and its sum is taken off on a separate line in BillMoneyLines. The list of
 * corrected entry ids is optional; when it is absent no row is marked. With no entries the table
 * keeps its head and total row around a single message row.
 */
export function A4Bill({ data, lang, t }: BillProps) {
  const { bill, currency: cur } = data;
  // The header leaves the image out when there is no picture, and the title then stands first.
  const picture = dairyPicture(data.logoPreset, data.logoCustom);
  // Binds the currency once. Rows that take money off put their minus in front of the result, so
  // 150 prints as "-₹150.00" with the sign before the currency.
  const m = (x: number) => money(x, cur);
  return (
    <div className="doc-a4" data-doc="bill-a4">
      <header className="doc-a4-header">
        <div>
          {picture && <img className="doc-a4-logo" src={picture} alt="" />}
          <h1 className="doc-a4-title">{inLang(lang, P.BILL_TITLE)}</h1>
          <h2 className="doc-a4-heading">{bill.customer.name}</h2>
          <div>
            {t('customerCode')}: <b>{bill.customer.code}</b> | {inLang(lang, P.PERIOD)}: <b>{periodText(lang, bill.period)}</b>
          </div>
        </div>
        <DairyBlock dairyName={data.dairyName} dairyPhone={data.dairyPhone} dairyAddress={data.dairyAddress} />
      </header>
      <div className="doc-boxes">
        <SummaryBox caption={inLang(lang, P.OPENING)}>{m(bill.opening)}</SummaryBox>
        <SummaryBox caption={inLang(lang, P.MILK_COLLECTED)}>{m(bill.milkAmount)}</SummaryBox>
        <SummaryBox caption={inLang(lang, P.CLOSING)} className={`tone-${balanceTone(bill.closing)}`}>
          {m(bill.closing)}
        </SummaryBox>
      </div>
      <table className="doc-table">
        <thead>
          <tr>
            <th>{t('date')}</th>
            <th>{inLang(lang, P.SHIFT)}</th>
            <th>{inLang(lang, P.ANIMAL)}</th>
            <th className="num">{inLang(lang, P.LITRES)}</th>
            <th className="num">{inLang(lang, P.FAT)}</th>
            <th className="num">{inLang(lang, P.RATE)}</th>
            <th className="num">{inLang(lang, P.AMOUNT)}</th>
          </tr>
        </thead>
        <tbody>
          {bill.entries.length === 0 ? (
            <tr>
              <td colSpan={7} className="doc-empty">
                {inLang(lang, P.NO_MILK)}
              </td>
            </tr>
          ) : (
            bill.entries.map((e) => (
              <tr key={e.id} className={e.type === 'sale' ? 'tone-muted' : undefined}>
                <td>
                  {e.date}
                  {data.corrected?.includes(e.id) && <span className="doc-mark"> ({inLang(lang, P.CORRECTED)})</span>}
                </td>
                <td>{shiftName(lang, e.shift)}</td>
                <td>{e.animalType === 'buffalo' ? t('buffalo') : t('cow')}</td>
                <td className="num">{shortest(e.weight)}</td>
                <td className="num">{fatText(e)}</td>
                <td className="num">{toFixedText(e.rate, 2)}</td>
                <td className="num">{e.type === 'sale' ? `-${m(e.amount)}` : m(e.amount)}</td>
              </tr>
            ))
          )}
        </tbody>
        <tfoot>
          <tr className="doc-total-row">
            <td colSpan={3}>
              <b>{inLang(lang, P.TOTAL)}</b> ({inLang(lang, P.AVG_FAT).replace('{FAT}', toFixedText(bill.avgFat, 1))})
            </td>
            <td className="num strong">{shortest(bill.litres)}</td>
            <td colSpan={2} />
            <td className="num strong">{m(bill.milkAmount)}</td>
          </tr>
        </tfoot>
      </table>
      <BillMoneyLines data={data} lang={lang} />
      <TraceHeadLine lang={lang} head={data.traceHead} />
      <SignatureFooter text={inLang(lang, P.BILL_FOOTER)} caption={t('authSignatory')} />
    </div>
  );
}

/** Opening, milk, what was taken off and paid, and the closing: the bill adds up on paper. */
function BillMoneyLines({ data, lang }: Omit<BillProps, 't'>) {
  // Three tables in a fixed order: deductions, payments, then the sum from opening to closing. An
  // empty list prints one "none" row, so a reader can tell that nothing was taken off. The line
  // for milk taken appears only when saleAmount is not zero. With an opening of 200, milk 750,
  // deductions 150 and payments 200, the lines read 200 + 750 − 150 − 200 = 600, which must equal
  // bill.closing, because the closing is printed as given and not checked here.
  const { bill, currency: cur } = data;
  // Deduction and payment rows carry their own minus, while the sum table has the sign in its
  // label, so amounts are passed here unsigned. A missing or zero quantity leaves its cell blank
  // instead of printing 0.
  const m = (x: number) => money(x, cur);
  return (
    <div className="doc-bill-lines">
      <h3 className="doc-section">{inLang(lang, P.DEDUCTIONS)}</h3>
      <table className="doc-table">
        <tbody>
          {bill.deductions.length === 0 ? (
            <tr>
              <td colSpan={4}>{inLang(lang, P.NONE)}</td>
            </tr>
          ) : (
            bill.deductions.map((d) => (
              <tr key={d.id}>
                <td>{d.date}</td>
                <td>
                  {deductionItemName(d.item, lang)}
                  {d.remarks ? ` (${d.remarks})` : ''}
                </td>
                <td className="num">{d.quantity ? shortest(d.quantity) : ''}</td>
                <td className="num">-{m(d.amount)}</td>
              </tr>
            ))
          )}
        </tbody>
      </table>
      <h3 className="doc-section">{inLang(lang, P.PAYMENTS)}</h3>
      <table className="doc-table">
        <tbody>
          {bill.payments.length === 0 ? (
            <tr>
              <td colSpan={3}>{inLang(lang, P.NONE)}</td>
            </tr>
          ) : (
            bill.payments.map((p) => (
              <tr key={p.id}>
                <td>{p.date}</td>
                <td>
                  {p.method.toUpperCase()} ({p.remarks})
                </td>
                <td className="num">-{m(p.amount)}</td>
              </tr>
            ))
          )}
        </tbody>
      </table>
      <table className="doc-table doc-bill-sum">
        <tbody>
          <tr>
            <td>{inLang(lang, P.OPENING)}</td>
            <td className="num">{m(bill.opening)}</td>
          </tr>
          <tr>
            <td>+ {inLang(lang, P.MILK_COLLECTED)}</td>
            <td className="num">{m(bill.milkAmount)}</td>
          </tr>
          {bill.saleAmount !== 0 && (
            <tr>
              <td>− {inLang(lang, P.MILK_TAKEN)}</td>
              <td className="num">{m(bill.saleAmount)}</td>
            </tr>
          )}
          <tr>
            <td>− {inLang(lang, P.DEDUCTIONS)}</td>
            <td className="num">{m(bill.deductionTotal)}</td>
          </tr>
          <tr>
            <td>− {inLang(lang, P.PAYMENTS)}</td>
            <td className="num">{m(bill.paymentTotal)}</td>
          </tr>
          <tr>
            <td className="strong">{inLang(lang, P.CLOSING)}</td>
            <td className={`num strong tone-${balanceTone(bill.closing)}`}>{m(bill.closing)}</td>
          </tr>
        </tbody>
      </table>
    </div>
  );
}

/**
 * The same bill squeezed onto the roll. Dates keep their last five characters with the shift
 * letter joined on, so a morning delivery on 2026-12-12 reads "12-12M"; a shift other than morning
 * gets E. Table amounts have two decimals and no currency sign to save width, while the rows below
 * the table show the currency. Deductions and payments become one row each with date and item or
 * method; remarks and quantities appear on the A4 bill only. The closing turns red below zero, not
 * at zero.
 */
export function PocketBill({ data, lang, t }: BillProps) {
  const { bill, currency: cur } = data;
  // Passed to ThermalHead together with the dairy name, so the choice between picture and name is
  // made there and not in this layout.
  const picture = dairyPicture(data.logoPreset, data.logoCustom);
  // Used for the balances and totals; the amounts in the delivery table go through toFixedText
  // instead.
  const m = (x: number) => money(x, cur);
  return (
    <div className="doc-thermal" data-doc="bill-pocket">
      <ThermalHead lang={lang} dairyName={data.dairyName} address={data.dairyAddress} phone={data.dairyPhone} picture={picture} />
      <Separator />
      <div className="doc-title">{inLang(lang, P.BILL_TITLE)}</div>
      <Separator />
      <DetailRow label={t('customerCode')} value={`${bill.customer.name} (${bill.customer.code})`} />
      <DetailRow label={inLang(lang, P.PERIOD)} value={periodText(lang, bill.period)} />
      <DetailRow label={inLang(lang, P.OPENING)} value={m(bill.opening)} />
      <Separator />
      <table className="doc-pocket-table">
        <thead>
          <tr>
            <th className="col-date">{t('date')}</th>
            <th>{inLang(lang, P.LITRES)}</th>
            <th className="num">{inLang(lang, P.FAT)}</th>
            <th className="num col-bal">{inLang(lang, P.AMOUNT)}</th>
          </tr>
        </thead>
        <tbody>
          {bill.entries.length === 0 ? (
            <tr>
              <td colSpan={4} className="doc-empty">
                {inLang(lang, P.NO_MILK)}
              </td>
            </tr>
          ) : (
            bill.entries.map((e) => (
              <tr key={e.id}>
                <td>
                  {e.date.slice(-5)}
                  {e.shift === 'morning' ? 'M' : 'E'}
                </td>
                <td>{shortest(e.weight)}</td>
                <td className="num">{fatText(e)}</td>
                <td className="num">{e.type === 'sale' ? `-${toFixedText(e.amount, 2)}` : toFixedText(e.amount, 2)}</td>
              </tr>
            ))
          )}
        </tbody>
      </table>
      <Separator />
      <DetailRow label={inLang(lang, P.TOTAL)} value={`${shortest(bill.litres)} L · ${toFixedText(bill.avgFat, 1)}% · ${m(bill.milkAmount)}`} />
      {bill.saleAmount !== 0 && <DetailRow label={inLang(lang, P.MILK_TAKEN)} value={`-${m(bill.saleAmount)}`} />}
      {bill.deductions.map((d) => (
        <DetailRow key={d.id} label={`${d.date.slice(-5)} ${deductionItemName(d.item, lang)}`} value={`-${m(d.amount)}`} />
      ))}
      {bill.payments.map((p) => (
        <DetailRow key={p.id} label={`${p.date.slice(-5)} ${p.method.toUpperCase()}`} value={`-${m(p.amount)}`} />
      ))}
      <Separator />
      <DetailRow className={bill.closing < 0 ? 'doc-total tone-danger' : 'doc-total'} label={inLang(lang, P.CLOSING)} value={m(bill.closing)} />
      <Separator />
      <TraceHeadLine lang={lang} head={data.traceHead} />
      <div className="doc-small">{inLang(lang, P.BILL_FOOTER)}</div>
    </div>
  );
}

/**
 * One row per farmer, with an empty last cell left for a signature on paper. The table has nine
 * columns: the empty row spans 9, and the total row is a span of 2 plus seven single cells, so a
 * new column must be added in the head, the rows, the foot and that span. Rows are keyed by
 * customer id, so a customer may appear once. An amount due below zero is coloured as danger; zero
 * counts as success. The farmer count in the header is simply the number of rows.
 */
export function A4Register({ data, lang, t }: { data: PrintRegisterData; lang: Lang; t: Translator }) {
  const { register, currency: cur } = data;
  const picture = dairyPicture(data.logoPreset, data.logoCustom);
  const m = (x: number) => money(x, cur);
  // The foot prints these sums as handed over and does not add up the rows. Whoever filters or
  // changes register.rows must recompute totals too, or the foot will no longer match the lines
  // above it.
  const { totals } = register;
  return (
    <div className="doc-a4 doc-register" data-doc="register-a4">
      <header className="doc-a4-header">
        <div>
          {picture && <img className="doc-a4-logo" src={picture} alt="" />}
          <h1 className="doc-a4-title">{inLang(lang, P.REGISTER_TITLE)}</h1>
          <div>
            {inLang(lang, P.PERIOD)}: <b>{periodText(lang, register.period)}</b> | {inLang(lang, P.FARMERS)}: <b>{register.rows.length}</b>
          </div>
        </div>
        <DairyBlock dairyName={data.dairyName} dairyPhone={data.dairyPhone} dairyAddress={data.dairyAddress} />
      </header>
      <table className="doc-table">
        <thead>
          <tr>
            <th>{inLang(lang, P.CODE)}</th>
            <th>{inLang(lang, P.NAME)}</th>
            <th className="num">{inLang(lang, P.LITRES)}</th>
            <th className="num">{inLang(lang, P.OPENING)}</th>
            <th className="num">{inLang(lang, P.AMOUNT)}</th>
            <th className="num">{inLang(lang, P.DEDUCTIONS)}</th>
            <th className="num">{inLang(lang, P.ALREADY_PAID)}</th>
            <th className="num">{inLang(lang, P.DUE_NOW)}</th>
            <th className="doc-sign">{inLang(lang, P.SIGNATURE)}</th>
          </tr>
        </thead>
        <tbody>
          {register.rows.length === 0 ? (
            <tr>
              <td colSpan={9} className="doc-empty">
                {inLang(lang, P.NO_FARMERS)}
              </td>
            </tr>
          ) : (
            register.rows.map((r) => (
              <tr key={r.customer.id}>
                <td>{r.customer.code}</td>
                <td>{r.customer.name}</td>
                <td className="num">{shortest(r.litres)}</td>
                <td className="num">{m(r.opening)}</td>
                <td className="num">{m(r.amount)}</td>
                <td className="num">{m(r.deductions)}</td>
                <td className="num">{m(r.paid)}</td>
                <td className={`num strong tone-${r.due < 0 ? 'danger' : 'success'}`}>{m(r.due)}</td>
                <td className="doc-sign" />
              </tr>
            ))
          )}
        </tbody>
        <tfoot>
          <tr className="doc-total-row">
            <td colSpan={2}>
              <b>{inLang(lang, P.TOTAL)}</b>
            </td>
            <td className="num strong">{shortest(totals.litres)}</td>
            <td className="num strong">{m(totals.opening)}</td>
            <td className="num strong">{m(totals.amount)}</td>
            <td className="num strong">{m(totals.deductions)}</td>
            <td className="num strong">{m(totals.paid)}</td>
            <td className="num strong">{m(totals.due)}</td>
            <td />
          </tr>
        </tfoot>
      </table>
      <TraceHeadLine lang={lang} head={data.traceHead} />
      <SignatureFooter text={inLang(lang, P.REGISTER_FOOTER)} caption={t('authSignatory')} />
    </div>
  );
}

/** The fat, and the SNF and CLR an entry was priced on where it has them: "4.3 / 8.57 SNF". */
function fatText(e: MilkEntry): string {
  // Only undefined counts as absent, so a reading of 0 is still printed. SNF and CLR are
  // independent: an entry with both gives "4.5 / 8.57 SNF / CLR 28", one with neither gives just
  // "4.5".
  const snf = e.snf !== undefined ? ` / ${shortest(e.snf)} SNF` : '';
  // Numbers go through shortest, which drops padding zeros, so a fat of 4 prints as "4" and not
  // "4.0". Both bill layouts share this text and stay alike.
  return `${shortest(e.fat)}${snf}${e.clr !== undefined ? ` / CLR ${shortest(e.clr)}` : ''}`;
}
