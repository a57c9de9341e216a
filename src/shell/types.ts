import type { Lang, Translator } from '../dictionary';

export type TabId = 'dashboard' | 'entries' | 'customers' | 'bulk' | 'settings';
export type SettingsSubTab = 'profile' | 'rates' | 'backup';
export type ToastType = 'success' | 'danger' | 'warning' | 'info';

/** A button in a toast, such as Undo; it closes the toast when pressed. */
export interface ToastAction {
  readonly label: string;
  readonly run: () => void;
}

export interface Toast {
  readonly id: number;
  readonly message: string;
  readonly type: ToastType;
  readonly action?: ToastAction;
}

export type ToastFn = (message: string, type?: ToastType, action?: ToastAction) => void;

export interface DispatchPrefill {
  readonly date: string;
  readonly weight: string;
  readonly fat: string;
}

export interface LangProps {
  readonly lang: Lang;
  readonly t: Translator;
}

/** The danger toast a screen raises instead of its success toast when the device store refused a write. */
export const STORE_WRITE_FAILED =
  'Could not save to this device (storage full or unavailable). Nothing was recorded; please try again.';
