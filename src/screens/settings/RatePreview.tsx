/*
 * Prices one typed sample reading by the settings passed in, so the effect of a change can be seen
 * before it is saved. The two typed texts are the only state; every other value is worked out
 * again on each render. The settings decide whether a second box is shown and whether it is read
 * as CLR or SNF, and the SNF that results goes with the fat into one pricing call, which gives
 * both the rate and the chart cell on display.
 */
import { useState } from 'react';
import type { Lang } from '../../dictionary';
import { clrConstantsOf, methodNeedsSnf, priceReading, snfFromClr, type RateSettings } from '../../pricing/index';
import { money, parseNumberField, readDecimal, toFixedText } from '../../numbers';
import type { AnimalType } from '../../store/types';
import { DecimalField } from './SnfRateFields';
import * as S from './snfTexts';

export interface RatePreviewProps {
  readonly lang: Lang;
  readonly currency: string;
  readonly animal: AnimalType;
  /** The settings on screen, saved or not. */
  readonly settings: RateSettings;
}

/** A sample reading priced by the settings on screen, with the chart cell that priced it. */
export function RatePreview({ lang, currency, animal, settings }: RatePreviewProps) {
  const [fat, setFat] = useState('');
  // One text serves both the CLR and the SNF box, so a typed figure stays when the reading mode
  // changes and is then read as the other quantity.
  const [second, setSecond] = useState('');
  const reading = settings.reading;
  const asksClr = reading === 'fat-clr';
  // CLR takes precedence: under 'fat-clr' the SNF box stays hidden even when the method needs SNF,
  // because SNF is then derived from CLR and fat.
  const asksSnf = !asksClr && (reading === 'fat-snf' || methodNeedsSnf(settings.method));
  const fatValue = parseNumberField(fat);
  const secondValue = readDecimal(second);
  const snf = asksClr ? snfFromClr(secondValue, fatValue, clrConstantsOf(settings)) : asksSnf ? secondValue : undefined;
  // A table holding just this animal is enough, since only this animal is priced.
  const priced = priceReading({ [animal]: settings }, animal, { fat: fatValue, snf });
  // An SNF that is not a finite number counts as missing, and a hint then replaces the rate. A
  // method that does not need SNF shows its rate whatever the second box holds.
  const needsSnf = methodNeedsSnf(settings.method) && (snf === undefined || !Number.isFinite(snf));
  return (
    <section className="panel rate-preview" aria-label={S.t(lang, S.PREVIEW_TITLE)}>
      <h2 className="panel-title">{S.t(lang, S.PREVIEW_TITLE)}</h2>
      <div className="field-row">
        <DecimalField label={S.t(lang, S.PREVIEW_FAT)} value={fat} onChange={setFat} />
        {asksClr && <DecimalField label={S.t(lang, S.PREVIEW_CLR)} value={second} onChange={setSecond} />}
        {asksSnf && <DecimalField label={S.t(lang, S.PREVIEW_SNF)} value={second} onChange={setSecond} />}
      </div>
      <div className="preview-result" role="status">
        {needsSnf ? (
          <p className="muted">{S.t(lang, S.PREVIEW_NO_SNF)}</p>
        ) : (
          <>
            <p className="preview-rate">{S.previewRate(lang, money(priced.rate, currency))}</p>
            {asksClr && snf !== undefined && Number.isFinite(snf) && <p>{S.previewSnf(lang, toFixedText(snf, 2))}</p>}
            {priced.cell && <p>{S.previewCell(lang, priced.cell.fat, priced.cell.snf)}</p>}
          </>
        )}
        <p className="muted chart-help">{S.t(lang, S.PREVIEW_UNSAVED)}</p>
      </div>
    </section>
  );
}
