/*
 * Renders the notice over an unchanged trace, where no alert may appear, and then over a second
 * store that imported the same books with one trace record altered, where the alert must give that
 * record's place.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { aCustomer, anEntry, makeStore } from '../test/fixtures';
import { TraceNotice } from './TraceNotice';
import { StorageKeys } from '../store/types';

describe('the trace check after the login', () => {
  it('says nothing of a sound trace, and names the first record that does not hold in a tampered one', async () => {
    const { store, kv, log } = makeStore();
    store.init();
    const c = store.addCustomer(aCustomer());
    store.addEntry(anEntry(c));
    await kv.flush();
    const sound = render(<TraceNotice store={store} log={log} lang="en" />);
    // The check answers after the render, so an absent alert proves nothing until it has had time
    // to finish.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByRole('alert')).toBeNull();
    sound.unmount();

    // The entry's weight changed in the trace of a file, outside the app.
    const stored = JSON.parse(kv.storedText(StorageKeys.TRACE)!) as Array<{ after: Record<string, unknown> | null }>;
    // Index 2 is the third record, and the notice counts from one, hence the 3 in its text.
    stored[2].after = { ...stored[2].after, weight: 12 };
    const other = makeStore();
    other.store.init();
    other.store.importDatabase({ ...store.exportDatabase(), trace: stored });
    render(<TraceNotice store={other.store} log={log} lang="hi" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('बदलावों का रिकॉर्ड सही नहीं है: रिकॉर्ड 3 बदला गया है');
  });
});
