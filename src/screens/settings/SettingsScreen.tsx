/*
 * Draws the settings area as a row of tabs above one panel. The caller owns which sub-tab is
 * active, while the profile form, the rates form and the Drive link are state of this component.
 * Each form goes down to its panel with its setter, so edits travel back up here before the next
 * render. The rates and backup panels also read values out of the profile form.
 */
import { useState } from 'react';
import type { DictKey } from '../../dictionary';
import { useServices } from '../../shell/services';
import type { SettingsSubTab, ToastFn, LangProps } from '../../shell/types';
import { currencyOf } from '../../numbers';
import type { PrintChartData, PrintRecoveryData } from '../../print/types';
import { ProfilePanel } from './ProfilePanel';
import { RatesPanel } from './RatesPanel';
import { BackupPanel, NOT_LINKED, type DriveLink } from './BackupPanel';
import { profileFormFrom } from './profileForm';
import { ratesFormFrom } from './ratesForm';
import './settings.css';

export interface SettingsScreenProps extends LangProps {
  readonly toast: ToastFn;
  readonly reloadApp: () => void;
  readonly activeSubTab: SettingsSubTab;
  readonly setActiveSubTab: (tab: SettingsSubTab) => void;
  readonly setPrintChartData: (data: PrintChartData) => void;
  readonly setPrintRecoveryData?: (data: PrintRecoveryData) => void;
  readonly clearPrintRecoveryData?: () => void;
}

const SUB_TABS: ReadonlyArray<{ id: SettingsSubTab; key: DictKey }> = [
  { id: 'profile', key: 'businessProfile' },
  { id: 'rates', key: 'pricingRates' },
  { id: 'backup', key: 'syncAdmin' },
];

/**
 * The forms of every sub-tab live here, read from the store once when the tab is opened, so a
 * switch between sub-tabs keeps what was typed and only leaving the tab drops it.
 */
export function SettingsScreen({ lang, t, toast, reloadApp, activeSubTab, setActiveSubTab, setPrintChartData, setPrintRecoveryData, clearPrintRecoveryData }: SettingsScreenProps) {
  const { store } = useServices();
  // The initialiser is passed as a function, so the store is read on the first render only. A
  // later change in the store does not reach an open form.
  const [profile, setProfile] = useState(() => profileFormFrom(store.getProfile()));
  const [rates, setRates] = useState(() => ratesFormFrom(store.getRates()));
  // Held here and not in BackupPanel, because that panel is unmounted as soon as another sub-tab
  // is chosen and its own state would go with it.
  const [drive, setDrive] = useState<DriveLink>(NOT_LINKED);

  let panel;
  switch (activeSubTab) {
    case 'profile':
      panel = <ProfilePanel lang={lang} form={profile} onChange={setProfile} toast={toast} />;
      break;
    case 'rates':
      // The currency comes from the profile form, not from the store, so one just picked there
      // shows beside the rates before the profile is saved.
      panel = (
        <RatesPanel form={rates} onChange={setRates} currency={currencyOf(profile)} toast={toast} lang={lang} setPrintChartData={setPrintChartData} />
      );
      break;
    // The client id is likewise the form's current text, untrimmed; trimming happens only in
    // profileToSave.
    case 'backup':
      panel = (
        <BackupPanel
          lang={lang}
          toast={toast}
          reloadApp={reloadApp}
          clientId={profile.googleClientId}
          drive={drive}
          onDrive={setDrive}
          setPrintRecoveryData={setPrintRecoveryData}
          clearPrintRecoveryData={clearPrintRecoveryData}
        />
      );
      break;
    default:
      panel = null;
  }

  return (
    <section className="screen settings-screen">
      <div className="top-bar">
        <h1 className="screen-title">{t('settingsPanel')}</h1>
      </div>
      <div className="sub-tabs" role="tablist">
        {SUB_TABS.map((s) => (
          <button
            key={s.id}
            type="button"
            role="tab"
            id={`settings-tab-${s.id}`}
            aria-selected={activeSubTab === s.id}
            className={activeSubTab === s.id ? 'btn btn-primary' : 'btn'}
            onClick={() => setActiveSubTab(s.id)}
          >
            {t(s.key)}
          </button>
        ))}
      </div>
      <div role="tabpanel" aria-labelledby={`settings-tab-${activeSubTab}`}>
        {panel}
      </div>
    </section>
  );
}
