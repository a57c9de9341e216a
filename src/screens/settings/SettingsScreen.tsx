import type { DictKey } from '../../dictionary';
import type { SettingsSubTab, ToastFn, LangProps } from '../../shell/types';

export interface SettingsScreenProps extends LangProps {
  readonly toast: ToastFn;
  readonly reloadApp: () => void;
  readonly activeSubTab: SettingsSubTab;
  readonly setActiveSubTab: (tab: SettingsSubTab) => void;
}

const SUB_TABS: ReadonlyArray<{ id: SettingsSubTab; key: DictKey }> = [
  { id: 'profile', key: 'businessProfile' },
  { id: 'rates', key: 'pricingRates' },
  { id: 'backup', key: 'syncAdmin' },
];

export function SettingsScreen({ t, activeSubTab, setActiveSubTab }: SettingsScreenProps) {
  return (
    <section className="screen">
      <div className="top-bar">
        <h1 className="screen-title">{t('settingsPanel')}</h1>
      </div>
      <div className="sub-tabs" role="tablist">
        {SUB_TABS.map((s) => (
          <button
            key={s.id}
            type="button"
            role="tab"
            aria-selected={activeSubTab === s.id}
            className={`sub-tab${activeSubTab === s.id ? ' active' : ''}`}
            onClick={() => setActiveSubTab(s.id)}
          >
            {t(s.key)}
          </button>
        ))}
      </div>
    </section>
  );
}
