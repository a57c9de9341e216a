/*
 * Draws the whole dashboard over a real store with a settable clock and compares the text a user
 * would read. Most tests go through setup, which seeds the store before the first draw, because
 * the screen reads its figures once on opening. Navigation calls, toasts and opened links are
 * recorded, so a test can check what a click led to. The last block draws the screen itself, as it
 * needs a backup service beside the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { DashboardScreen } from './DashboardScreen';
import { ServicesProvider } from '../../shell/services';
import { landWrites, langProps, makeServices, recordingToast, renderWithServices } from '../../test/renderWithServices';
import { aCustomer, anEntry, aPayment, aProfile } from '../../test/fixtures';
import type { DataStore } from '../../store/DataStore';
import type { Lang } from '../../dictionary';
import { backupOn } from '../../backup/testHarness';

// Unit tests run in Asia/Kolkata (UTC+05:30).
const at = (localIso: string) => new Date(`${localIso}+05:30`).getTime();

/**
 * Sets the clock, then seeds, then draws: the screen takes both the time and the stored documents
 * at its first draw, so a later change to either would not reach the figures. Without a time given
 * the clock keeps its own start, which the tests below count as 30 December 2026.
 */
function setup(opts: { now?: number; lang?: Lang; seed?: (store: DataStore) => void } = {}) {
  const env = makeServices();
  if (opts.now) env.clock.set(opts.now);
  opts.seed?.(env.store);
  const calls: string[] = [];
  const { toasts, toast } = recordingToast();
  // Both navigation mocks write to one list, so a test can check the order between them, which two
  // separate mocks would not show.
  const props = {
    setActiveTab: vi.fn((tab: string) => void calls.push(`tab ${tab}`)),
    setActiveSubTab: vi.fn((sub: string) => void calls.push(`sub ${sub}`)),
    toast,
    setPrintDayBookData: vi.fn(),
  };
  const ui = (lang: Lang) => <DashboardScreen {...props} {...langProps(lang)} />;
  const view = renderWithServices(ui(opts.lang ?? 'en'), env.services);
  // Draws the same screen again under the same services. It stays mounted and keeps its state,
  // which the test of reading once per opening depends on.
  const setLang = (lang: Lang) => view.rerender(<ServicesProvider services={env.services}>{ui(lang)}</ServicesProvider>);
  return { ...env, calls, setLang, toasts, props };
}

/**
 * The text of a card runs together without spaces: value, caption, then the note if there is one,
 * as in "₹0Estimated Net ProfitToday".
 */
const statCards = () => [...document.querySelectorAll('.stat-card')].map((c) => c.textContent);
const panel = (name: string) => screen.getByRole('region', { name });
/**
 * The labels of the chart's grid lines, from zero up to the top of the scale.
 */
const axis = () => within(screen.getByRole('img', { name: 'Daily Milk Collection Trend (Liters)' })).getAllByTestId('grid-line').map((g) => g.textContent);

describe('the dashboard', () => {
  it('shows zeros, a flat chart and no ring with nothing stored; greets with the defaults for an empty owner and name', () => {
    // Empty strings, not absent fields: the screen has to treat them as no name.
    setup({ seed: (store) => store.saveProfile(aProfile({ owner: '', name: '' })) });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Hello, Operator 👋');
    expect(screen.getByText(/^Welcome to/)).toHaveTextContent("Welcome to Tarang Dairy. Here is your dairy's operation overview.");
    expect(statCards()).toEqual(["0.0 LToday's Milk Collected", '0.00%Average Fat Today', '0Active Farmers', '₹0Estimated Net ProfitToday']);
    expect(panel('Farmers Accounts Ledger')).toHaveTextContent(
      'Total Sourcing Value:₹0.00Total Payouts Made:₹0.00Outstanding Farmer Dues (as of now):₹0.00',
    );
    expect(panel('Bulk Wholesale Dispatch')).toHaveTextContent('Total Volume (Liters):0.0 LWholesale Billing Amount:₹0.00Wholesale Payments Received:₹0.00');
    // With no milk the scale still runs to 10, in quarters of 2.5, and its labels are rounded: 2.5
    // reads 3 and 7.5 reads 8.
    expect(axis()).toEqual(['0', '3', '5', '8', '10']);
    expect(panel("Today's Shift Ratio")).toHaveTextContent('No milk entries recorded today.');
  });

  it('keeps purchases, sales and dispatches apart, farmers apart from buyers, and sums the chosen period', () => {
    // 01:30 on 31 Dec in India is still 30 Dec in UTC.
    setup({
      now: at('2026-12-31T01:30:00'),
      seed: (store) => {
        // Starts at a balance of 0, so the dues come from the documents below alone: 1200 + 100
        // bought, less 700 paid, leaves 600.
        const farmer = store.addCustomer(aCustomer({ balance: 0 }));
        const buyer = store.addCustomer(aCustomer({ code: 'B1', type: 'buyer' }));
        // Inactive, so the card must count one active farmer, not two.
        store.addCustomer(aCustomer({ code: '9', active: false }));
        store.addEntry(anEntry(farmer, { date: '2026-12-31', shift: 'morning', weight: 30, fat: 4, amount: 1200 }));
        // A sale with a fat of 6 on the same day: were it taken for a purchase, the average fat
        // would not be 4.00 and the day's milk not 30.0 L.
        store.addEntry(anEntry(buyer, { date: '2026-12-31', shift: 'evening', weight: 10, fat: 6, amount: 500, type: 'sale' }));
        // Yesterday's entry counts towards the dues, the trend and "All time", but not towards
        // today's figures. Reading the date in UTC would make it today's.
        store.addEntry(anEntry(farmer, { date: '2026-12-30', weight: 99, amount: 100 }));
        store.addPayment(aPayment(farmer, { date: '2026-12-31', amount: 700 }));
        store.addPayment(aPayment(buyer, { date: '2026-12-31', amount: 200 }));
        // The amount differs from weight times rate, 40 × 32 = 1280, so the 1300 shown below
        // proves that the stored amount is billed. The 300 received has its own line and leaves
        // the profit alone.
        store.addBulkShipment({ date: '2026-12-31', shift: 'morning', animalType: 'mixed', weight: 40, fat: 0, rate: 32, amount: 1300, paymentReceived: 300 });
      },
    });
    // Profit today: the sale 500 + the dispatch 1300 - the purchase 1200.
    expect(statCards()).toEqual(["30.0 LToday's Milk Collected", '4.00%Average Fat Today', '1Active Farmers', '₹600Estimated Net ProfitToday']);
    expect(screen.getByText('Estimated Net Profit')).toHaveClass('text-success');
    expect(panel('Farmers Accounts Ledger')).toHaveTextContent(
      'Total Sourcing Value:₹1200.00Total Payouts Made:₹700.00Outstanding Farmer Dues (as of now):₹600.00',
    );
    // Due from buyers is the sale of 500 less the 200 received.
    expect(panel('Retail Buyers Accounts')).toHaveTextContent(
      'Retail Milk Sales:10.0 L · ₹500.00Money Received from Buyers:₹200.00Due from Buyers (as of now):₹300.00Active Buyers (as of now):1',
    );
    expect(panel('Bulk Wholesale Dispatch')).toHaveTextContent('Total Volume (Liters):40.0 LWholesale Billing Amount:₹1300.00Wholesale Payments Received:₹300.00');
    // The top is the 99 L bought yesterday, in rounded quarters: 24.75, 49.5 and 74.25 read 25, 50
    // and 74.
    expect(axis()).toEqual(['0', '25', '50', '74', '99']);

    const ring = panel("Today's Shift Ratio");
    // The buyer's 10 L in the evening are a sale, so the ring leaves them out.
    expect(ring).toHaveTextContent('30LTotalMorning: 30.0 LEvening: 0.0 L');

    // All time adds yesterday's purchase of 100.
    fireEvent.click(screen.getByRole('button', { name: 'All time' }));
    // 500 + 1300 - (1200 + 100) = 500.
    expect(statCards()[3]).toBe('₹500Estimated Net ProfitAll time');
    expect(panel('Farmers Accounts Ledger')).toHaveTextContent('Total Sourcing Value:₹1300.00');
  });

  it('draws at once while the entries are still being read, and no figure until every one of them is in', async () => {
    // Replaced by the resolver of the mocked promise once the screen asks for it, so the test
    // decides when reading is through.
    let read = () => {};
    setup({
      seed: (store) => {
        const farmer = store.addCustomer(aCustomer());
        store.addEntry(anEntry(farmer, { date: '2026-12-30', shift: 'morning', weight: 12.5, fat: 4, amount: 562.5 }));
        vi.spyOn(store, 'listsLoading').mockReturnValue(true);
        vi.spyOn(store, 'whenListsRead').mockReturnValue(new Promise((resolve) => (read = resolve)));
        // Nothing may read the entries before then: the read would stall the first frame.
        vi.spyOn(store, 'eachEntry').mockImplementation(() => {
          throw new Error('read before the idle read was through');
        });
        vi.spyOn(store, 'getEntriesOn').mockImplementation(() => {
          throw new Error('read before the idle read was through');
        });
      },
    });
    // Each figure is a mark, not a zero, which could be taken for a real sum.
    expect(statCards()).toEqual(["…Today's Milk Collected", '…Average Fat Today', '…Active Farmers', '…Estimated Net ProfitToday']);
    expect(panel('Farmers Accounts Ledger')).toHaveTextContent('Total Sourcing Value:…Total Payouts Made:…Outstanding Farmer Dues (as of now):…');
    expect(document.querySelector('.dashboard-screen')).toHaveAttribute('aria-busy', 'true');
    expect(screen.queryByRole('region', { name: "Today's Shift Ratio" })).toBeNull();

    // The real methods must be back before the promise resolves, because the screen reads the
    // entries as soon as it does and the mocks would throw. The async act lets that continuation
    // and its redraw finish before the checks.
    vi.restoreAllMocks();
    await act(async () => read());
    // The purchase of 562.5 has no sale against it, so it is a loss. The card shows it without a
    // sign and rounded to whole rupees: 563.
    expect(statCards()).toEqual(["12.5 LToday's Milk Collected", '4.00%Average Fat Today', '1Active Farmers', '₹563Estimated Net LossToday']);
    expect(document.querySelector('.dashboard-screen')).toHaveAttribute('aria-busy', 'false');
    expect(panel("Today's Shift Ratio")).toHaveTextContent('Morning: 12.5 L');
  });

  it('shows a loss in the danger colour, and a custom range of the operator', () => {
    setup({
      seed: (store) => {
        const farmer = store.addCustomer(aCustomer());
        store.addEntry(anEntry(farmer, { date: '2026-12-30', amount: 450 }));
        store.addEntry(anEntry(farmer, { date: '2026-12-02', amount: 50 }));
      },
    });
    // Today's range takes the entry of 450 and leaves out the 50 from 2 December; the custom range
    // below does the reverse.
    expect(statCards()[3]).toBe('₹450Estimated Net LossToday');
    expect(screen.getByText('Estimated Net Loss')).toHaveClass('text-danger');
    fireEvent.click(screen.getByRole('button', { name: 'Custom range' }));
    fireEvent.change(screen.getByLabelText('From'), { target: { value: '2026-12-01' } });
    fireEvent.change(screen.getByLabelText('To'), { target: { value: '2026-12-10' } });
    expect(statCards()[3]).toBe('₹50Estimated Net LossCustom range');
  });

  // The dispatch of 450 cancels the purchase of 450. The ring still gives the evening litres in
  // words when it has no arc to draw.
  it('draws no arc for a day with evening milk only, and a profit of exactly 0 is a profit', () => {
    setup({
      seed: (store) => {
        const farmer = store.addCustomer(aCustomer());
        store.addEntry(anEntry(farmer, { shift: 'evening', weight: 10, amount: 450 }));
        store.addBulkShipment({ date: '2026-12-30', shift: 'evening', animalType: 'cow', weight: 10, fat: 4, rate: 45, amount: 450 });
      },
    });
    expect(statCards()[3]).toBe('₹0Estimated Net ProfitToday');
    expect(screen.getByText('Estimated Net Profit')).toHaveClass('text-success');
    expect(panel("Today's Shift Ratio")).toHaveTextContent('Morning: 0.0 LEvening: 10.0 L');
    expect(screen.queryByTestId('ring-arc')).toBeNull();
  });

  it.each([
    ['13:59', 'Active Shift: Morning ☀️', 'सक्रिय शिफ्ट: सुबह ☀️'],
    ['14:00', 'Active Shift: Evening 🌙', 'सक्रिय शिफ्ट: शाम 🌙'],
  ])('at %s local the shift tag reads %j', (time, en, hi) => {
    // The two times lie on either side of the change at 14:00, which already counts as evening.
    // The time is local: 14:00 in India is 08:30 UTC.
    const env = setup({ now: at(`2026-12-30T${time}:00`) });
    expect(screen.getByText(/^Active Shift/)).toHaveTextContent(en);
    env.setLang('hi');
    expect(screen.getByText(/^सक्रिय शिफ्ट/)).toHaveTextContent(hi);
    expect(screen.getByText(/डेयरी संकलन/)).toHaveTextContent('Tarang Dairy डेयरी संकलन में आपका स्वागत है। यह रही आपकी डेयरी के कामकाज की झलक।');
  });

  // The second entry is added behind the open screen and must not show: the total stays at 12.0 L
  // instead of 17.0 L, while the caption does change to Hindi.
  it('reads and sums the documents once per opening, not again when redrawn', () => {
    const env = setup({ seed: (store) => store.addEntry(anEntry(store.addCustomer(aCustomer()), { weight: 12 })) });
    const reads = vi.spyOn(env.store, 'getEntries');
    env.store.addEntry(anEntry(env.store.getCustomers()[0], { weight: 5 }));
    env.setLang('hi');
    expect(reads).not.toHaveBeenCalled(); // the add above appends without reading the list back
    expect(statCards()[0]).toBe('12.0 Lआज का कुल दूध संकलन');
  });

  // For the rates the section is chosen before the settings tab, and the expected list holds that
  // order.
  it.each([
    ['Record Milk Delivery', ['tab entries']],
    ['View Farmers & Ledger', ['tab customers']],
    ['Log Wholesale Dispatch', ['tab bulk']],
    ['Configure Rates', ['sub rates', 'tab settings']],
  ])('%s leads to %j', (name, calls) => {
    const env = setup();
    fireEvent.click(screen.getByRole('button', { name }));
    expect(env.calls).toEqual(calls);
  });

  it('keeps a day book of the chosen date: prints it, shares it and flags shrinkage above the saved threshold', async () => {
    const env = setup({
      seed: (store) => {
        const farmer = store.addCustomer(aCustomer());
        store.addEntry(anEntry(farmer, { date: '2026-12-29', shift: 'morning', weight: 100, amount: 4500 }));
        store.addBulkShipment({ date: '2026-12-29', shift: 'evening', animalType: 'mixed', weight: 97, fat: 0, rate: 50, amount: 4850 });
      },
    });
    const book = panel('Day Book');
    // The last row is the total of the day. The book opens on today, where this test has stored
    // nothing, and says so instead of giving a percentage of zero litres.
    expect(within(book).getAllByRole('row').at(-1)).toHaveTextContent('Whole Day0.0 L ₹0.000.0 L ₹0.000.0 L ₹0.000.0 L nothing bought');
    fireEvent.change(within(book).getByLabelText('Date'), { target: { value: '2026-12-29' } });
    // 100 L bought and 97 L dispatched leave 3 L, or 3.00 %, which is above the threshold of 2.0 %
    // and raises the flag.
    expect(within(book).getAllByRole('row').at(-1)).toHaveTextContent('Whole Day100.0 L ₹4500.000.0 L ₹0.0097.0 L ₹4850.003.0 L 3.00%');
    expect(within(book).getByTestId('daybook-flag')).toHaveTextContent('Shrinkage above 2.0% of the milk bought');

    fireEvent.click(within(book).getByRole('button', { name: /Print A4/ }));
    expect(env.props.setPrintDayBookData).toHaveBeenCalledWith(expect.objectContaining({ book: expect.objectContaining({ date: '2026-12-29', shrinkageFlag: true }), currency: '₹' }));
    fireEvent.click(within(book).getByRole('button', { name: /WhatsApp/ }));
    // The message travels encoded in the opened link, so it is decoded before the search.
    expect(decodeURIComponent(env.opener.opened[0])).toContain('*Date:* 2026-12-29');

    const threshold = within(book).getByLabelText('Flag shrinkage above (%)');
    // A share below 0 is refused with a toast, and no success message joins it.
    fireEvent.change(threshold, { target: { value: '-1' } });
    fireEvent.submit(threshold.closest('form')!);
    expect(env.toasts).toEqual([{ message: 'Enter a share between 0 and 100 %.', type: 'danger' }]);
    // A decimal comma is accepted: "3,5" is stored as 3.5.
    fireEvent.change(threshold, { target: { value: '3,5' } });
    fireEvent.submit(threshold.closest('form')!);
    // The success toast is checked after the pending writes have landed.
    await landWrites(env.kv);
    expect(env.toasts.at(-1)).toEqual({ message: 'Shrinkage alert saved.', type: 'success' });
    expect(env.store.getProfile().shrinkageAlertPct).toBe(3.5);
    // 3.00 % is now below the threshold of 3.5 %, so the flag goes while the book stays open on
    // the same date.
    expect(within(book).queryByTestId('daybook-flag')).toBeNull();
  });
});

describe('the dashboard and the service copy', () => {
  it('drops the backup reminder once the copy reaches the service while the dashboard is open', async () => {
    const env = makeServices();
    const here = backupOn(env);
    await here.signIn();
    const lalita = env.store.addCustomer(aCustomer());
    env.store.addEntry(anEntry(lalita));
    // Lets the writes of the customer and the entry finish before the screen opens.
    await landWrites(env.kv);
    const props = { setActiveTab: vi.fn(), setActiveSubTab: vi.fn(), toast: vi.fn(), setPrintDayBookData: vi.fn() };
    renderWithServices(<DashboardScreen {...props} {...langProps('en')} />, { ...env.services, serviceBackup: here.backup });
    expect(screen.getByRole('region', { name: 'Back up now' })).toBeInTheDocument();
    // The upload changes the backup status, which redraws the open screen; act makes sure this is
    // done before the checks. No reload of the figures is needed for the reminder to go.
    await act(async () => void (await here.backup.uploadNow()));
    expect(screen.queryByRole('region', { name: 'Back up now' })).toBeNull();
    expect(screen.getByText(/^Backed up to the service at \d\d:\d\d$/)).toBeInTheDocument();
  });
});
