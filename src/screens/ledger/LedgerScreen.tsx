import type { LedgerScreenProps } from '../../shell/types';

export function LedgerScreen({ t }: LedgerScreenProps) {
  return (
    <section className="screen">
      <div className="top-bar">
        <h1 className="screen-title">{t('farmersLedger')}</h1>
      </div>
    </section>
  );
}
