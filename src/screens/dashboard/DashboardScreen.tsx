import type { TabId, LangProps } from '../../shell/types';

export interface DashboardScreenProps extends LangProps {
  readonly setActiveTab: (tab: TabId) => void;
}

export function DashboardScreen({ t }: DashboardScreenProps) {
  return (
    <section className="screen">
      <div className="top-bar">
        <h1 className="screen-title">{t('dashboard')}</h1>
      </div>
    </section>
  );
}
