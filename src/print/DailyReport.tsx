import type { Lang, Translator } from '../dictionary';
import { money, toFixedText } from '../numbers';
import type { PrintReportData } from './types';
import { DairyBlock, SignatureFooter, SummaryBox, dairyPicture, pick, shiftLetter } from './parts';

export function DailyReport({ data, lang, t }: { data: PrintReportData; lang: Lang; t: Translator }) {
  const picture = dairyPicture(data.logoPreset, data.logoCustom);
  const cur = data.currency;
  const total = data.summary.total;
  return (
    <div className="doc-a4" data-doc="report">
      <header className="doc-a4-header">
        <div>
          {picture && <img className="doc-a4-logo" src={picture} alt="" />}
          <h1 className="doc-a4-title">{t('reportTitle')}</h1>
          <h2 className="doc-a4-heading">{pick(lang, 'Summary Report', 'दैनिक संकलन सारांश')}</h2>
          <div>
            {pick(lang, 'Collection Date', 'संकलन दिनांक')}: <b>{data.date}</b>
          </div>
        </div>
        <DairyBlock dairyName={data.dairyName} dairyPhone={data.dairyPhone} dairyAddress={data.dairyAddress} />
      </header>
      <div className="doc-boxes">
        <SummaryBox caption={t('totalVolume')}>{toFixedText(total.weight, 1)} L</SummaryBox>
        <SummaryBox caption={t('avgFat')}>{toFixedText(total.avgFat, 2)}%</SummaryBox>
        <SummaryBox caption={t('totalMilkValue')}>{money(total.amount, cur)}</SummaryBox>
      </div>
      <h3 className="doc-section">{t('shiftRatio')}</h3>
      <table className="doc-table">
        <thead>
          <tr>
            <th>{t('customerCode')}</th>
            <th>{pick(lang, 'Farmer Name', 'किसान का नाम')}</th>
            <th>{t('shift')}</th>
            <th>{pick(lang, 'Animal', 'पशु')}</th>
            <th>{t('weightLiters')}</th>
            <th>{t('fatPct')}</th>
            <th>{t('ratePerLiter')}</th>
            <th className="num">{t('netAmount')}</th>
          </tr>
        </thead>
        <tbody>
          {data.entries.length === 0 ? (
            <tr>
              <td colSpan={8} className="doc-empty">
                {t('noEntries')}
              </td>
            </tr>
          ) : (
            data.entries.map((e, i) => (
              <tr key={`${e.id}-${i}`}>
                <td className="strong">{e.customerCode}</td>
                <td>{e.customerName}</td>
                <td>{shiftLetter(e.shift)}</td>
                <td>{e.animalType === 'cow' ? t('cow') : t('buffalo')}</td>
                <td>{toFixedText(e.weight, 1)} L</td>
                <td>{toFixedText(e.fat, 1)}%</td>
                <td>{money(e.rate, cur)}</td>
                <td className="num strong">{money(e.amount, cur)}</td>
              </tr>
            ))
          )}
        </tbody>
      </table>
      <SignatureFooter
        text={pick(lang, 'Automated inventory summary sheet. Powered by KELVRA.', 'केल्व्रा (KELVRA) द्वारा स्वचालित संकलन विवरण पत्र।')}
        caption={t('checkedBy')}
      />
    </div>
  );
}
