import type { ReactNode } from 'react';
import { inLang, type Lang } from '../dictionary';
import { CONTACT, NO_DAIRY_NAME, TEL, TRACE_HEAD } from './texts';
import type { PrintedTraceHead } from './types';

/** The operator's own picture, only for the custom preset with a picture stored. */
export function dairyPicture(logoPreset: string, logoCustom: string | undefined): string | null {
  return logoPreset === 'custom' && logoCustom ? logoCustom : null;
}

export const shiftLetter = (shift: string) => (shift === 'morning' ? 'M' : 'E');

export function Separator() {
  return <div className="doc-sep" />;
}

/** A thermal detail row: the label with its colon at the left, the value in bold at the right. */
export function DetailRow({ label, value, className }: { label: string; value: ReactNode; className?: string }) {
  return (
    <div className={className ? `doc-row ${className}` : 'doc-row'}>
      <span className="doc-row-label">{label}:</span>
      <span className="doc-row-value">{value}</span>
    </div>
  );
}

/** Lines 1 to 3 of both thermal documents: picture or name, address, contact. */
export function ThermalHead(props: { lang: Lang; dairyName: string; address: string; phone: string; picture: string | null }) {
  const { lang, dairyName, address, phone, picture } = props;
  return (
    <>
      {picture ? (
        <img className="doc-thermal-logo" src={picture} alt="" />
      ) : (
        <div className="doc-thermal-name">{dairyName || NO_DAIRY_NAME}</div>
      )}
      {address && <div className="doc-small">{address}</div>}
      {phone && (
        <div>
          {inLang(lang, CONTACT)}: {phone}
        </div>
      )}
    </>
  );
}

/** The right block of an A4 header: the dairy's own details. */
export function DairyBlock({ dairyName, dairyPhone, dairyAddress }: { dairyName: string; dairyPhone: string; dairyAddress: string }) {
  return (
    <div className="doc-a4-dairy">
      <h2 className="doc-a4-dairy-name">{dairyName || 'KELVRA'}</h2>
      <div>{TEL}: {dairyPhone}</div>
      {dairyAddress && <div>{dairyAddress}</div>}
    </div>
  );
}

export function SummaryBox({ caption, children, className }: { caption: string; children: ReactNode; className?: string }) {
  return (
    <div className="doc-box">
      <div className="doc-box-caption">{caption}</div>
      <div className={className ? `doc-box-value ${className}` : 'doc-box-value'}>{children}</div>
    </div>
  );
}

export function SignatureFooter({ text, caption }: { text: string; caption: string }) {
  return (
    <div className="doc-a4-footer">
      <div className="doc-a4-footer-text">{text}</div>
      <div className="doc-signature">
        <div className="doc-signature-rule" />
        <div>{caption}</div>
      </div>
    </div>
  );
}

/** The trace's record count and last seal as it stood when printed; nothing while the trace is empty. */
export function TraceHeadLine({ lang, head }: { lang: Lang; head: PrintedTraceHead | undefined }) {
  if (!head || head.count === 0) return null;
  return <p className="doc-small doc-trace-head">{`${inLang(lang, TRACE_HEAD)} ${head.count} · ${head.hash.slice(0, 16)}`}</p>;
}
