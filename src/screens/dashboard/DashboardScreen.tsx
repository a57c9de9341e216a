import type { DashboardScreenProps } from '../../shell/types';

export function DashboardScreen({ t }: DashboardScreenProps) {
  return (
    <section className="screen">
      <div className="top-bar">
        <h1 className="screen-title">{t('dashboard')}</h1>
      </div>
    </section>
  );
}
