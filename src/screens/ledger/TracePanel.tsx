/*
 * Shows the history of changes to the books and answers whether a slip's code still matches them.
 * The trace is filtered in memory by customer, kind and local day, then drawn a page at a time.
 * The slip form works apart from those filters and gets its answer from the checkSlip callback.
 * Both parts turn raw records into readable text through `figures`, so a change there alters the
 * table and the slip answers alike. Nothing here changes a record.
 */
import { useMemo, useState } from 'react';
import { inLang, type Lang } from '../../dictionary';
import type { TraceRecord } from '../../store/trace';
import type { SlipCheck } from '../../store/slipCheck';
import type { Customer } from '../../store/types';
import { money, shortest } from '../../numbers';
import { localStamp } from '../../dates';
import { reasonText } from '../../ui/correctionTexts';
import * as T from './traceTexts';

/** Rows drawn at a time: a trace of years is read, not laid out all at once. */
export const TRACE_PAGE = 200;

export interface TracePanelProps {
  readonly lang: Lang;
  readonly currency: string;
  /**
   * Must come oldest first: the panel walks it from the end to put the newest on top and does no
   * sorting.
   */
  readonly trace: readonly TraceRecord[];
  readonly customers: readonly Customer[];
  /** Looks a slip's check code up in these books. */
  readonly checkSlip: (code: string) => SlipCheck;
}

/**
 * Field values are unknown because customers, milk, payments and deductions share this one shape,
 * so readers check a field's type before using it. Null means there is no record on that side of
 * the change.
 */
type Snapshot = Readonly<Record<string, unknown>> | null;

/** The customer a trace record is about: its own id for a customer, the record's customerId otherwise. */
function customerOf(r: TraceRecord): string {
  // A missing snapshot or a missing id both become '', which lets the line below fall through to
  // the other side.
  const pick = (s: Snapshot) => (s ? String((r.subject === 'customer' ? s.id : s.customerId) ?? '') : '');
  // The later state is tried first. When it is null or names no customer, the earlier state
  // supplies the id, so a record that is gone can still be found under its customer.
  return pick(r.after) || pick(r.before);
}

/** A record's figures as the operator reads them on a slip. */
function figures(s: Snapshot, currency: string, lang: Lang): string {
  if (!s) return '';
  // Returns undefined for anything but a number, and callers compare with undefined, so a figure
  // of 0 is still shown.
  const n = (k: string) => (typeof s[k] === 'number' ? (s[k] as number) : undefined);
  const parts: string[] = [];
  // The two known shifts are translated, any other text is shown as stored, and a value that isn't
  // text gives '', which also drops the space after the date.
  const shift = s.shift === 'morning' || s.shift === 'evening' ? inLang(lang, T.SHIFT_LABELS[s.shift]) : typeof s.shift === 'string' ? s.shift : '';
  if (typeof s.date === 'string') parts.push(`${s.date}${shift ? ` ${shift}` : ''}`);
  if (typeof s.customerName === 'string') parts.push(s.customerName);
  else if (typeof s.name === 'string') parts.push(`${String(s.code ?? '')} ${s.name}`.trim());
  if (n('weight') !== undefined) parts.push(`${shortest(n('weight')!)} L`);
  // Fat is shown only beside a weight; a record with fat alone leaves it out.
  if (n('fat') !== undefined && n('weight') !== undefined) parts.push(`${shortest(n('fat')!)}%`);
  if (n('amount') !== undefined) parts.push(money(n('amount')!, currency, 2));
  if (typeof s.method === 'string' && s.method) parts.push(s.method);
  // Absent fields add no part, so no stray dots appear: a record with a date, customer name,
  // amount and method gives four parts and three dots.
  return parts.join(' · ');
}

/** Every change to the books, newest first, by farmer and date; where each chain began is a row of its own. */
export function TracePanel({ lang, currency, trace, customers, checkSlip }: TracePanelProps) {
  const [who, setWho] = useState('');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [kind, setKind] = useState('');
  // An upper limit on rows, not a count of them. With 450 matches the table draws 200 and the
  // button offers 250 more; the next press draws 400 and offers 50; the third raises the limit to
  // 600, all 450 are drawn and the button goes.
  const [shown, setShown] = useState(TRACE_PAGE);
  // `shown` is left out of the dependencies, so asking for more rows reuses the filtered list
  // instead of walking the trace again.
  const matching = useMemo(() => {
    const out: TraceRecord[] = [];
    for (let i = trace.length - 1; i >= 0; i--) {
      const r = trace[i];
      // Filters by the same local stamp the row displays, so a change just after midnight falls on
      // the day the operator sees. This relies on the stamp opening with ten characters of
      // yyyy-mm-dd.
      const day = localStamp(Date.parse(r.at)).slice(0, 10);
      // An empty filter value lets every record through; the checks below follow the same rule.
      if (who && customerOf(r) !== who) continue;
      if (kind && r.kind !== kind) continue;
      // Plain text comparison gives date order because both sides are yyyy-mm-dd. Both end days
      // are included, and a `from` later than `to` simply matches nothing.
      if (from && day < from) continue;
      if (to && day > to) continue;
      out.push(r);
    }
    return out;
  }, [trace, who, from, to, kind]);

  // Each filter's handler also sets `shown` back to one page, so a new search doesn't inherit a
  // long list from the last one. Kinds, subjects and start reasons without a label fall back to
  // their stored word in both languages. Start rows take their reason from START_REASONS, the
  // others from reasonText.
  return (
    <section className="panel trace-panel" aria-label={inLang(lang, T.TRACE_TITLE)}>
      <h2 className="panel-title">{inLang(lang, T.TRACE_TITLE)}</h2>
      <p className="muted">{inLang(lang, T.TRACE_INTRO)}</p>
      <SlipChecker lang={lang} currency={currency} checkSlip={checkSlip} />
      <div className="trace-filters">
        <label className="field">
          <span>{inLang(lang, T.FILTER_CUSTOMER)}</span>
          <select className="input" value={who} onChange={(e) => (setWho(e.target.value), setShown(TRACE_PAGE))}>
            <option value="">{inLang(lang, T.EVERYONE)}</option>
            {customers.map((c) => (
              <option key={c.id} value={c.id}>{`${c.code} · ${c.name}`}</option>
            ))}
          </select>
        </label>
        <label className="field">
          <span>{inLang(lang, T.FILTER_KIND)}</span>
          <select className="input" value={kind} onChange={(e) => (setKind(e.target.value), setShown(TRACE_PAGE))}>
            <option value="">{inLang(lang, T.ALL_KINDS)}</option>
            {(['add', 'edit', 'delete', 'start'] as const).map((k) => (
              <option key={k} value={k}>
                {inLang(lang, T.KIND_LABELS[k])}
              </option>
            ))}
          </select>
        </label>
        <label className="field">
          <span>{inLang(lang, T.FROM)}</span>
          <input type="date" className="input" value={from} onChange={(e) => (setFrom(e.target.value), setShown(TRACE_PAGE))} />
        </label>
        <label className="field">
          <span>{inLang(lang, T.TO)}</span>
          <input type="date" className="input" value={to} onChange={(e) => (setTo(e.target.value), setShown(TRACE_PAGE))} />
        </label>
      </div>
      <div className="table-wrap">
        <table className="table trace-table">
          <thead>
            <tr>
              <th>{inLang(lang, T.WHEN)}</th>
              <th>{inLang(lang, T.WHAT)}</th>
              <th>{inLang(lang, T.BEFORE)}</th>
              <th>{inLang(lang, T.AFTER)}</th>
              <th>{inLang(lang, T.WHY)}</th>
            </tr>
          </thead>
          <tbody>
            {matching.length === 0 ? (
              <tr>
                <td colSpan={5} className="empty">
                  {inLang(lang, T.NO_CHANGES)}
                </td>
              </tr>
            ) : (
              matching.slice(0, shown).map((r) => (
                <tr key={r.id} data-kind={r.kind} className={r.kind === 'start' ? 'trace-start' : undefined}>
                  <td className="nowrap">
                    {localStamp(Date.parse(r.at))}
                    {r.operator && <div className="muted">{r.operator}</div>}
                  </td>
                  <td>{`${inLang(lang, T.KIND_LABELS[r.kind as keyof typeof T.KIND_LABELS] ?? { en: r.kind, hi: r.kind })}: ${inLang(lang, T.SUBJECT_LABELS[r.subject as keyof typeof T.SUBJECT_LABELS] ?? { en: r.subject, hi: r.subject })}`}</td>
                  <td data-label={inLang(lang, T.BEFORE)}>{figures(r.before, currency, lang)}</td>
                  <td data-label={inLang(lang, T.AFTER)}>{figures(r.after, currency, lang)}</td>
                  <td>{r.kind === 'start' ? inLang(lang, T.START_REASONS[r.reason as keyof typeof T.START_REASONS] ?? { en: r.reason, hi: r.reason }) : reasonText(r.reason, lang)}</td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
      {matching.length > shown && (
        <button type="button" className="btn" onClick={() => setShown((n) => n + TRACE_PAGE)}>
          {`${inLang(lang, T.SHOW_MORE)} (${matching.length - shown})`}
        </button>
      )}
    </section>
  );
}

/**
 * Keeps the code and answer in its own state, so typing a code doesn't redraw the trace table.
 */
function SlipChecker({ lang, currency, checkSlip }: Pick<TracePanelProps, 'lang' | 'currency' | 'checkSlip'>) {
  const [code, setCode] = useState('');
  // Null until a code is checked, and again as soon as the code is edited, so an old answer never
  // stands beside a different code. It is not looked up again when the books change.
  const [result, setResult] = useState<SlipCheck | null>(null);
  // Worked out on each render rather than stored as text, so the answer follows a change of
  // language.
  const said = (() => {
    if (!result) return null;
    switch (result.status) {
      case 'stands':
        return `${inLang(lang, T.SLIP_STANDS)} ${figures(result.entry as unknown as Snapshot, currency, lang)}`;
      case 'corrected':
        return `${inLang(lang, T.SLIP_CORRECTED)} ${figures(result.record.before, currency, lang)} → ${figures(result.record.after, currency, lang)} (${reasonText(result.record.reason, lang)})`;
      case 'deleted':
        return `${inLang(lang, T.SLIP_DELETED)} ${figures(result.record.before, currency, lang)} (${reasonText(result.record.reason, lang)})`;
      default:
        return inLang(lang, T.SLIP_UNKNOWN);
    }
  })();
  return (
    <form
      className="slip-check"
      aria-label={inLang(lang, T.CHECK_SLIP)}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // The code goes over as typed, so any trimming or change of case is up to checkSlip.
        setResult(checkSlip(code));
      }}
    >
      <label className="field">
        <span>{inLang(lang, T.CHECK_CODE_LABEL)}</span>
        <input className="input" value={code} maxLength={12} autoComplete="off" onChange={(e) => (setCode(e.target.value), setResult(null))} />
      </label>
      <button type="submit" className="btn btn-primary">
        {inLang(lang, T.CHECK)}
      </button>
      {said && (
        <p className={`slip-result slip-${result!.status}`} role="status">
          {said}
        </p>
      )}
    </form>
  );
}
