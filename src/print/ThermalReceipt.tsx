/*
 * Prints one milk entry as a narrow receipt, from the dairy's head down to the thanks. The entry's
 * figures are only formatted here, never recalculated, so the rate and amount on paper are those
 * handed in. Captions come partly from the dictionary through t and partly from the print texts
 * through inLang.
 */
import { inLang, type Lang, type Translator } from '../dictionary';
import { money, shortest, toFixedText } from '../numbers';
import type { PrintReceiptData } from './types';
import { animalLabel } from '../ui/animalLabel';
import { DetailRow, Separator, ThermalHead, dairyPicture, shiftLetter } from './parts';
import { CHECK_CODE, CLR, CUSTOMER, RECEIPT_FOOTER, SALE_TOTAL, SNF, THANK_YOU } from './texts';

/**
 * CLR and SNF are left out only when undefined, so a reading of 0 still prints; an empty check
 * code is dropped. The reference is the end of the id in capitals: 'a1b2c3d4e5f6' prints as
 * 'C3D4E5F6'.
 */
export function ThermalReceipt({ data, lang, t }: { data: PrintReceiptData; lang: Lang; t: Translator }) {
  // Null unless the custom preset has a picture; the head then prints the dairy's name instead.
  const picture = dairyPicture(data.logoPreset, data.logoCustom);
  // Changes the caption of the total alone; the amount prints the same way for either type.
  const sale = data.type === 'sale';
  return (
    <div className="doc-thermal" data-doc="receipt">
      <ThermalHead lang={lang} dairyName={data.dairyName} address={data.address} phone={data.phone} picture={picture} />
      <Separator />
      <div className="doc-title">{t('receiptTitle')}</div>
      <Separator />
      <DetailRow label={t('refId')} value={data.id.slice(-8).toUpperCase()} />
      <DetailRow label={`${t('date')}/${t('shift')}`} value={`${data.date} / ${shiftLetter(data.shift)}`} />
      <DetailRow label={inLang(lang, CUSTOMER)} value={`${data.customerName} (${data.customerCode})`} />
      <DetailRow label={t('animalType')} value={animalLabel(t, data.animalType)} />
      <DetailRow label={t('weightLiters')} value={`${toFixedText(data.weight, 1)} L`} />
      <DetailRow label={t('fatPct')} value={`${toFixedText(data.fat, 1)}%`} />
      {data.clr !== undefined && <DetailRow label={inLang(lang, CLR)} value={shortest(data.clr)} />}
      {data.snf !== undefined && <DetailRow label={inLang(lang, SNF)} value={`${toFixedText(data.snf, 2)}%`} />}
      <DetailRow label={t('ratePerLiter')} value={money(data.rate, data.currency)} />
      <Separator />
      <DetailRow
        className="doc-total"
        label={sale ? inLang(lang, SALE_TOTAL) : t('amountPayable')}
        value={money(data.amount, data.currency)}
      />
      {data.checkCode && <DetailRow label={inLang(lang, CHECK_CODE)} value={data.checkCode} />}
      <Separator />
      <div className="doc-small">{inLang(lang, RECEIPT_FOOTER)}</div>
      <div>{inLang(lang, THANK_YOU)}</div>
    </div>
  );
}
