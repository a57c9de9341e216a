import type { Lang, Translator } from '../dictionary';
import { money, toFixedText } from '../numbers';
import type { PrintReceiptData } from './types';
import { DetailRow, Separator, ThermalHead, dairyPicture, pick, shiftLetter } from './parts';

export function ThermalReceipt({ data, lang, t }: { data: PrintReceiptData; lang: Lang; t: Translator }) {
  const picture = dairyPicture(data.logoPreset, data.logoCustom);
  const sale = data.type === 'sale';
  return (
    <div className="doc-thermal" data-doc="receipt">
      <ThermalHead lang={lang} dairyName={data.dairyName} address={data.address} phone={data.phone} picture={picture} />
      <Separator />
      <div className="doc-title">{t('receiptTitle')}</div>
      <Separator />
      <DetailRow label={t('refId')} value={data.id.slice(-8).toUpperCase()} />
      <DetailRow label={`${t('date')}/${t('shift')}`} value={`${data.date} / ${shiftLetter(data.shift)}`} />
      <DetailRow label={pick(lang, 'Customer', 'किसान')} value={`${data.customerName} (${data.customerCode})`} />
      <DetailRow label={t('animalType')} value={data.animalType === 'cow' ? t('cow') : t('buffalo')} />
      <DetailRow label={t('weightLiters')} value={`${toFixedText(data.weight, 1)} L`} />
      <DetailRow label={t('fatPct')} value={`${toFixedText(data.fat, 1)}%`} />
      <DetailRow label={t('ratePerLiter')} value={money(data.rate, data.currency)} />
      <Separator />
      <DetailRow
        className="doc-total"
        label={sale ? pick(lang, 'Total Bill Amount', 'कुल बिक्री मूल्य') : t('amountPayable')}
        value={money(data.amount, data.currency)}
      />
      <Separator />
      <div className="doc-small">{pick(lang, 'Receipt generated via KELVRA.', 'केल्व्रा (KELVRA) द्वारा रसीद निर्मित।')}</div>
      <div>{pick(lang, 'Thank you for your visit!', 'पधारने के लिए धन्यवाद!')}</div>
    </div>
  );
}
