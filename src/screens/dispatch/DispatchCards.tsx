/*
 * Shows the trade figures of the chosen period as three cards: buying against selling rate, profit
 * or loss, and money recovered from wholesale. The sums arrive ready in `stats`; what is worked
 * out here is the spread and, through `recoveryPercent`, the recovery rate. `Card` gives the frame
 * and `Figure` one labelled amount, while each footer carries the result that its card leads to.
 */
import { memo, type ReactNode } from 'react';
import { ArrowRight } from 'lucide-react';
import type { Translator } from '../../dictionary';
import { inLang, type Lang } from '../../dictionary';
import { recoveryPercent, type TradeFigures } from '../../store/moneyFigures';
import { money, toFixedText } from '../../numbers';
import { balanceTone } from '../../ui/balanceTone';
import { COMMERCIAL_PL, RETAIL_SALES, WHOLESALE_RECOVERY } from './texts';

export interface DispatchCardsProps {
  readonly stats: TradeFigures;
  readonly currency: string;
  readonly lang: Lang;
  readonly t: Translator;
}

/**
 * The tone is a class name, added with its own leading space so that a figure without one gets no
 * stray text in its class.
 */
function Figure({ label, value, tone }: { label: string; value: string; tone?: string }) {
  return (
    <div className="dispatch-figure">
      <span className="dispatch-figure-label">{label}</span>
      <span className={`dispatch-figure-value${tone ? ` ${tone}` : ''}`}>{value}</span>
    </div>
  );
}

/**
 * The title doubles as the section's accessible name, so it has to be plain text, while the footer
 * may hold markup.
 */
function Card({ title, children, footer }: { title: string; children: ReactNode; footer: ReactNode }) {
  return (
    <section className="panel dispatch-card" aria-label={title}>
      <h2 className="dispatch-card-title">{title}</h2>
      <div className="dispatch-card-figures">{children}</div>
      <p className="dispatch-card-footer">{footer}</p>
    </section>
  );
}

/** Memoised: typing in the form must not redraw the cards. */
export const DispatchCards = memo(function DispatchCards({ stats, currency, lang, t }: DispatchCardsProps) {
  const perLitre = (value: number) => money(value, currency) + '/L';
  // Buying at 55 and selling at 62 gives a spread of 7 per litre; selling at 52 gives -3, and the
  // sign goes on to `balanceTone`. Gross profit is read from `stats` and not derived from this
  // difference.
  const spread = stats.avgSellRate - stats.avgBuyRate;
  // The sums inside the cards are shown with 0 decimals, while rates and gross profit use the
  // default of `money`. The rounding is for display: `recoveryPercent` gets the unrounded `stats`.
  return (
    <div className="dispatch-cards">
      <Card
        title={t('purchasevsSales')}
        footer={
          <>
            {t('netSpread') + ': '}
            {/* Selling below the buying rate is a loss on every litre: it reads so. */}
            <b className={`text-${balanceTone(spread)}`}>{perLitre(spread)}</b>
          </>
        }
      >
        <Figure label={t('avgBuyRate')} value={perLitre(stats.avgBuyRate)} tone="muted" />
        <ArrowRight className="text-success dispatch-arrow" size={22} aria-hidden />
        <Figure label={t('avgSellRate')} value={perLitre(stats.avgSellRate)} tone="text-info" />
      </Card>
      <Card
        title={COMMERCIAL_PL}
        footer={
          <>
            {t('grossProfit') + ': '}
            <b className={`text-${balanceTone(stats.profit)}`} data-testid="gross-profit">
              {money(stats.profit, currency)}
            </b>
          </>
        }
      >
        <Figure label={t('totalSalesBilling')} value={money(stats.dispatchBilling, currency, 0)} />
        <Figure label={inLang(lang, RETAIL_SALES)} value={money(stats.retailSales, currency, 0)} />
        <Figure label={t('totalLocalSourcing')} value={money(stats.purchaseCost, currency, 0)} tone="muted" />
      </Card>
      <Card
        title={WHOLESALE_RECOVERY}
        footer={
          <>
            {t('recoveryRate') + ': '}
            <b>{toFixedText(recoveryPercent(stats), 0) + '%'}</b>
          </>
        }
      >
        <Figure label={t('paymentsReceived')} value={money(stats.dispatchReceived, currency, 0)} tone="text-success" />
        <Figure label={t('pendingReceivables')} value={money(stats.pendingReceivables, currency, 0)} tone="text-buffalo" />
      </Card>
    </div>
  );
});
