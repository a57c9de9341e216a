import type { DictKey } from '../../shell/dictionary';
import type { SettingsScreenProps, SettingsSubTab } from '../../shell/types';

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
