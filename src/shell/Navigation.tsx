/*
 * Draws the shell's navigation as a sidebar, a compact header and a bottom bar, all fed from one
 * NavProps object. Nothing here keeps state: a click goes out through a callback, and the new tab,
 * language or theme comes back as props on the next draw. The sidebar and the bottom bar share one
 * list of tabs, so a tab added there appears in both. They differ over settings: the sidebar opens
 * a named sub-tab, while the bottom bar only switches the tab.
 */
import { BookOpen, LayoutDashboard, Lock, Milk, Moon, Settings, SlidersHorizontal, Sun, Truck } from 'lucide-react';
import type { ComponentType } from 'react';
import { inLang, type DictKey, type Lang, type Translator } from '../dictionary';
import type { SettingsSubTab, TabId } from './types';
import {
  CHANGE_THEME,
  DEVELOPED_BY,
  HEADER_LANGUAGE_BUTTON,
  LANGUAGE_SWITCH_TITLE,
  LOCK_SYSTEM,
  NO_DAIRY_NAME,
  SIDEBAR_LANGUAGE_BUTTON,
  TOGGLE_THEME,
} from './texts';

export interface NavProps {
  readonly lang: Lang;
  readonly t: Translator;
  readonly theme: 'dark' | 'light';
  readonly activeTab: TabId;
  /**
   * Keeps its last value while another tab is open, so it says what is on screen only when
   * activeTab is 'settings'.
   */
  readonly subTab: SettingsSubTab;
  readonly dairyName: string;
  /**
   * Null draws the milk icon tile instead of an image.
   */
  readonly customLogo: string | null;
  readonly onTab: (tab: TabId) => void;
  /**
   * Sets the sub-tab and opens the settings tab in one go; onTab leaves the sub-tab alone.
   */
  readonly onSettings: (sub: SettingsSubTab) => void;
  readonly onLanguage: () => void;
  readonly onTheme: () => void;
  readonly onLock: () => void;
  readonly onMakerSite: () => void;
}

type IconType = ComponentType<{ size?: number; 'aria-hidden'?: boolean }>;

/**
 * Array order is the order on screen. The key is both the label's dictionary key and the React
 * key, so it must stay unique; it need not match the tab id, as 'milkEntry' opens 'entries'.
 */
const TAB_ITEMS: ReadonlyArray<{ key: DictKey; tab: TabId; icon: IconType }> = [
  { key: 'dashboard', tab: 'dashboard', icon: LayoutDashboard },
  { key: 'milkEntry', tab: 'entries', icon: Milk },
  { key: 'ledgerCustomers', tab: 'customers', icon: BookOpen },
  { key: 'bulkWholesale', tab: 'bulk', icon: Truck },
];

/**
 * The compact form leaves out the dairy name and shrinks the icon from 22 to 18. An empty dairy
 * name falls back to NO_DAIRY_NAME, and the logo's alt text is empty because the app name stands
 * beside it.
 */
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
        {!compact && <span className="brand-dairy">{dairyName || NO_DAIRY_NAME}</span>}
      </span>
    </div>
  );
}

export function Sidebar(p: NavProps) {
  // Both entries lead to the one 'settings' tab, so they carry a sub-tab instead of a tab id.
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
          // Tab and sub-tab must both match. With settings open at 'backup', neither entry is
          // marked, though the bottom bar still marks its settings button.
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
          <button type="button" className="footer-btn" title={LANGUAGE_SWITCH_TITLE} onClick={p.onLanguage}>
            {'🌐 '}
            {inLang(p.lang, SIDEBAR_LANGUAGE_BUTTON)}
          </button>
          <button type="button" className="footer-btn icon" title={CHANGE_THEME} aria-label={CHANGE_THEME} onClick={p.onTheme}>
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
          {DEVELOPED_BY}{' '}
          <a
            href="#maker"
            onClick={(e) => {
              // The href only makes this a real, focusable link; without this call the browser
              // would also follow it and put #maker in the address.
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

/**
 * The theme button shows what a press leads to, not what is on: a sun while dark, a moon while
 * light.
 */
export function MobileHeader(p: NavProps) {
  return (
    <header className="mobile-header" data-testid="mobile-header">
      <Brand t={p.t} dairyName={p.dairyName} customLogo={p.customLogo} compact />
      <div className="mobile-header-buttons">
        <button type="button" className="header-btn" title={LANGUAGE_SWITCH_TITLE} onClick={p.onLanguage}>
          {'🌐 '}
          {inLang(p.lang, HEADER_LANGUAGE_BUTTON)}
        </button>
        <button type="button" className="header-btn" title={TOGGLE_THEME} aria-label={TOGGLE_THEME} onClick={p.onTheme}>
          {p.theme === 'dark' ? <Sun size={16} aria-hidden /> : <Moon size={16} aria-hidden />}
        </button>
        <button type="button" className="header-btn danger" title={LOCK_SYSTEM} aria-label={LOCK_SYSTEM} onClick={p.onLock}>
          <Lock size={16} aria-hidden />
        </button>
      </div>
    </header>
  );
}

export function MobileBottomBar(p: NavProps) {
  // Settings goes through onTab here, so it reopens at the sub-tab last used: after 'rates' in the
  // sidebar, it shows 'rates' again. Without the casts both strings would widen to plain string,
  // which p.t and p.onTab do not accept.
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
