import { memo, type ReactNode } from 'react';
import { ArrowRight } from 'lucide-react';
import type { Translator } from '../../dictionary';
import { recoveryPercent, type DispatchStats } from '../../store/dispatchStats';
import { money, toFixedText } from '../../numbers';
import { balanceTone } from '../../ui/balanceTone';
import { COMMERCIAL_PL, WHOLESALE_RECOVERY } from './texts';

export interface DispatchCardsProps {
  readonly stats: DispatchStats;
  readonly currency: string;
  readonly t: Translator;
}

function Figure({ label, value, tone }: { label: string; value: string; tone?: string }) {
  return (
    <div className="dispatch-figure">
      <span className="dispatch-figure-label">{label}</span>
      <span className={`dispatch-figure-value${tone ? ` ${tone}` : ''}`}>{value}</span>
    </div>
  );
}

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
export const DispatchCards = memo(function DispatchCards({ stats, currency, t }: DispatchCardsProps) {
  const perLitre = (value: number) => money(value, currency) + '/L';
  return (
    <div className="dispatch-cards">
      <Card
        title={t('purchasevsSales')}
        footer={
          <>
            {t('netSpread') + ': '}
            <b className="text-success">{perLitre(stats.avgSalesRate - stats.avgPurchaseRate)}</b>
          </>
        }
      >
        <Figure label={t('avgBuyRate')} value={perLitre(stats.avgPurchaseRate)} tone="muted" />
        <ArrowRight className="text-success dispatch-arrow" size={22} aria-hidden />
        <Figure label={t('avgSellRate')} value={perLitre(stats.avgSalesRate)} tone="text-info" />
      </Card>
      <Card
        title={COMMERCIAL_PL}
        footer={
          <>
            {t('grossProfit') + ': '}
            <b className={`text-${balanceTone(stats.grossProfit)}`}>{money(stats.grossProfit, currency)}</b>
          </>
        }
      >
        <Figure label={t('totalSalesBilling')} value={money(stats.totalSalesRevenue, currency, 0)} />
        <Figure label={t('totalLocalSourcing')} value={money(stats.totalPurchaseCost, currency, 0)} tone="muted" />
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
        <Figure label={t('paymentsReceived')} value={money(stats.totalSalesReceived, currency, 0)} tone="text-success" />
        <Figure label={t('pendingReceivables')} value={money(stats.pendingWholesalerDues, currency, 0)} tone="text-buffalo" />
      </Card>
    </div>
  );
});
