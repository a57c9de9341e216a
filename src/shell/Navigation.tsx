import { BookOpen, LayoutDashboard, Lock, Milk, Moon, Settings, SlidersHorizontal, Sun, Truck } from 'lucide-react';
import type { ComponentType } from 'react';
import type { DictKey, Lang, Translator } from '../dictionary';
import type { SettingsSubTab, TabId } from './types';

export interface NavProps {
  readonly lang: Lang;
  readonly t: Translator;
  readonly theme: 'dark' | 'light';
  readonly activeTab: TabId;
  readonly subTab: SettingsSubTab;
  readonly dairyName: string;
  readonly customLogo: string | null;
  readonly onTab: (tab: TabId) => void;
  readonly onSettings: (sub: SettingsSubTab) => void;
  readonly onLanguage: () => void;
  readonly onTheme: () => void;
  readonly onLock: () => void;
  readonly onMakerSite: () => void;
}

type IconType = ComponentType<{ size?: number; 'aria-hidden'?: boolean }>;

const TAB_ITEMS: ReadonlyArray<{ key: DictKey; tab: TabId; icon: IconType }> = [
  { key: 'dashboard', tab: 'dashboard', icon: LayoutDashboard },
  { key: 'milkEntry', tab: 'entries', icon: Milk },
  { key: 'ledgerCustomers', tab: 'customers', icon: BookOpen },
  { key: 'bulkWholesale', tab: 'bulk', icon: Truck },
];

function Brand({ t, dairyName, customLogo, compact }: Pick<NavProps, 't' | 'dairyName' | 'customLogo'> & { compact?: boolean }) {
  return (
    <div className="brand">
      {customLogo ? (
        <img className="brand-logo" src={customLogo} alt="" />
      ) : (
        <span className="brand-tile" aria-hidden>
          <Milk size={compact ? 18 : 22} />
        </span>
      )}
      <span className="brand-text">
        <span className="brand-name">{t('appName')}</span>
        {!compact && <span className="brand-dairy">{dairyName || 'Tarang Dairy'}</span>}
      </span>
    </div>
  );
}

export function Sidebar(p: NavProps) {
  const settingsItems: ReadonlyArray<{ key: DictKey; sub: SettingsSubTab; icon: IconType }> = [
    { key: 'editRates', sub: 'rates', icon: SlidersHorizontal },
    { key: 'settingsPanel', sub: 'profile', icon: Settings },
  ];
  return (
    <aside className="sidebar" data-testid="sidebar">
      <Brand t={p.t} dairyName={p.dairyName} customLogo={p.customLogo} />
      <nav className="menu">
        {TAB_ITEMS.map(({ key, tab, icon: Icon }) => (
          <button
            key={key}
            type="button"
            className={`menu-item${p.activeTab === tab ? ' active' : ''}`}
            aria-current={p.activeTab === tab ? 'page' : undefined}
            onClick={() => p.onTab(tab)}
          >
            <Icon size={18} aria-hidden /> <span>{p.t(key)}</span>
          </button>
        ))}
        {settingsItems.map(({ key, sub, icon: Icon }) => {
          const active = p.activeTab === 'settings' && p.subTab === sub;
          return (
            <button
              key={key}
              type="button"
              className={`menu-item${active ? ' active' : ''}`}
              aria-current={active ? 'page' : undefined}
              onClick={() => p.onSettings(sub)}
            >
              <Icon size={18} aria-hidden /> <span>{p.t(key)}</span>
            </button>
          );
        })}
      </nav>
      <div className="sidebar-footer">
        <div className="footer-buttons">
          <button type="button" className="footer-btn" title="Switch Language / भाषा बदलें" onClick={p.onLanguage}>
            {'🌐 '}
            {p.lang === 'en' ? 'हिन्दी' : 'English'}
          </button>
          <button type="button" className="footer-btn icon" title="Change Theme" aria-label="Change Theme" onClick={p.onTheme}>
            {p.theme === 'dark' ? <Sun size={18} aria-hidden /> : <Moon size={18} aria-hidden />}
          </button>
          <button
            type="button"
            className="footer-btn icon danger"
            title={p.t('lockOperations')}
            aria-label={p.t('lockOperations')}
            onClick={p.onLock}
          >
            <Lock size={18} aria-hidden />
          </button>
        </div>
        <p className="credit">
          Developed by{' '}
          <a
            href="#maker"
            onClick={(e) => {
              e.preventDefault();
              p.onMakerSite();
            }}
          >
            HALVENIX
          </a>
        </p>
      </div>
    </aside>
  );
}

export function MobileHeader(p: NavProps) {
  return (
    <header className="mobile-header" data-testid="mobile-header">
      <Brand t={p.t} dairyName={p.dairyName} customLogo={p.customLogo} compact />
      <div className="mobile-header-buttons">
        <button type="button" className="header-btn" title="Switch Language / भाषा बदलें" onClick={p.onLanguage}>
          {'🌐 '}
          {p.lang === 'en' ? 'हिन्दी' : 'EN'}
        </button>
        <button type="button" className="header-btn" title="Toggle theme" aria-label="Toggle theme" onClick={p.onTheme}>
          {p.theme === 'dark' ? <Sun size={16} aria-hidden /> : <Moon size={16} aria-hidden />}
        </button>
        <button type="button" className="header-btn danger" title="Lock system" aria-label="Lock system" onClick={p.onLock}>
          <Lock size={16} aria-hidden />
        </button>
      </div>
    </header>
  );
}

export function MobileBottomBar(p: NavProps) {
  const items = [...TAB_ITEMS, { key: 'settingsPanel' as DictKey, tab: 'settings' as TabId, icon: Settings }];
  return (
    <nav className="bottom-bar" data-testid="bottom-bar">
      {items.map(({ key, tab, icon: Icon }) => (
        <button
          key={key}
          type="button"
          className={`bottom-item${p.activeTab === tab ? ' active' : ''}`}
          aria-current={p.activeTab === tab ? 'page' : undefined}
          onClick={() => p.onTab(tab)}
        >
          <Icon size={20} aria-hidden />
          <span>{p.t(key)}</span>
        </button>
      ))}
    </nav>
  );
}
