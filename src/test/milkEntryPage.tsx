import { fireEvent, screen, within } from '@testing-library/react';
import { MilkEntryScreen } from '../screens/collection/MilkEntryScreen';
import { ServicesProvider } from '../shell/services';
import { langProps, makeServices, recordingToast, renderWithServices } from './renderWithServices';
import { aCustomer } from './fixtures';
import type { Lang } from '../dictionary';
import type { NewCustomer } from '../store/types';
import type { RatesTable } from '../pricing/types';
import type { PrintReceiptData } from '../print/types';

/**
 * The milk entry screen on a real store, with what it hands the shell recorded: the receipts for
 * the print area, and every call of its four props in order. Without `env`, a store is made with
 * the customers (one farmer unless given) and the rates; with `env`, the screen opens on that store
 * as it is.
 */
export function renderMilkEntry(
  opts: { env?: ReturnType<typeof makeServices>; customers?: NewCustomer[]; rates?: RatesTable; dated?: Array<[RatesTable, string]>; lang?: Lang } = {},
) {
  const env = opts.env ?? makeServices();
  if (!opts.env) {
    if (opts.rates) env.store.saveRates(opts.rates);
    // Tables that apply from a day on, each with that day.
    for (const [table, from] of opts.dated ?? []) env.store.saveRatesFrom(table, from);
    for (const c of opts.customers ?? [aCustomer()]) {
      // A tick apart, so the customers keep the order they were made in.
      env.clock.advance(1);
      env.store.addCustomer(c);
    }
  }
  const { toasts, toast, actions } = recordingToast();
  const receipts: PrintReceiptData[] = [];
  const calls: Array<[string, unknown]> = [];
  const record = (name: string) => (v: unknown) => void calls.push([name, v]);
  const props = {
    toast,
    setPrintReceiptData: (d: PrintReceiptData) => {
      receipts.push(d);
      calls.push(['receipt', d]);
    },
    setPrintReportData: record('report'),
    setDispatchPrefill: record('prefill'),
    setActiveTab: record('tab'),
  };
  let lang = opts.lang ?? 'en';
  const ui = () => <MilkEntryScreen {...props} {...langProps(lang)} />;
  let view = renderWithServices(ui(), env.services);
  const setLang = (next: Lang) => {
    lang = next;
    view.rerender(<ServicesProvider services={env.services}>{ui()}</ServicesProvider>);
  };
  /** Leaves the screen and opens it again, as a switch of tabs does. */
  const remount = () => {
    view.unmount();
    view = renderWithServices(ui(), env.services);
  };
  return { ...env, customers: env.store.getCustomers(), toasts, actions, receipts, calls, setLang, remount };
}

export const search = () => screen.getByRole('combobox', { name: 'Search Customer (Name or Code)' });
export const weight = () => screen.getByLabelText<HTMLInputElement>('Weight (Liters)');
export const fat = () => screen.getByLabelText<HTMLInputElement>('Fat %');
export const form = () => screen.getByRole('form', { name: 'Record New Entry' });

/** The codes the open suggestion list offers, in its order; none when it is closed. */
export const optionCodes = () => {
  const list = screen.queryByRole('listbox');
  return list ? within(list).getAllByRole('option').map((o) => o.textContent!.split(' - ')[0]) : [];
};
export const highlighted = () => within(screen.getByRole('listbox')).getByRole('option', { selected: true });

/** The line asking for a second Enter; null when there is none. */
export const warning = () => screen.queryByRole('alert')?.textContent ?? null;
/** Whether the field's whole text is selected, so the next figure typed replaces it. */
export const isSelected = (el: HTMLInputElement) => el.selectionStart === 0 && el.selectionEnd === el.value.length && el.value !== '';
export const tray = () => screen.queryByRole('region', { name: 'Receipts to send' });

export const shiftLog = (name: string) => screen.getByRole('region', { name });
/** A shift log's rows under its heading row. */
export const logRows = (name: string) => within(shiftLog(name)).getAllByRole('row').slice(1);
export const cells = (row: HTMLElement) => within(row).getAllByRole('cell').map((c) => c.textContent);

/** Types into the search and clicks the suggestion of that code. */
export function pick(text: string, code: string) {
  fireEvent.change(search(), { target: { value: text } });
  fireEvent.click(within(screen.getByRole('listbox')).getAllByRole('option').find((o) => o.textContent!.startsWith(code + ' - '))!);
}

export function fill(w: string, f: string) {
  fireEvent.change(weight(), { target: { value: w } });
  fireEvent.change(fat(), { target: { value: f } });
}

/** Picks the farmer of `code`, fills the reading and submits the form, as one save. */
export function submitEntry(code: string, w: string, f: string) {
  pick(code, code);
  fill(w, f);
  fireEvent.submit(form());
}

/** The counter's keystrokes for one entry: code, Enter, weight, Enter, fat, Enter. */
export const keyIn = (code: string, w: string, f: string) => `${code}{Enter}${w}{Enter}${f}{Enter}`;
