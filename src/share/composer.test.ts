/*
 * Runs each share method against a recording opener and inspects the link it would have opened.
 * The expected text comes from the same message functions the composer uses, so these cases check
 * the routing, the arguments passed on and the encoding, while the wording is tested elsewhere.
 * One last case spells out a whole link by hand.
 */
import { describe, expect, it } from 'vitest';
import { recordingOpener } from '../platform/opener';
import { createShareComposer, type ShareComposer } from './composer';
import { dailyReportText, ledgerStatementText, milkReceiptText, paymentReceiptText } from './messages';
import { daySummary as summary, gokulProfile as profile, ramesh } from '../test/fixtures';

const { customer, entry, payment } = ramesh;

const CHAT = 'https://wa.me/';
const SEND = 'https://api.whatsapp.com/send?text=';

type Act = (c: ShareComposer) => void;

/**
 * Makes a fresh opener for each call and insists on exactly one opened link, so a share that
 * opened none or two fails here before its URL is looked at.
 */
function share(act: Act): string {
  const opener = recordingOpener();
  act(createShareComposer(opener));
  expect(opener.opened).toHaveLength(1);
  return opener.opened[0];
}

describe('share composer', () => {
  // Each row gives a label, the call, the expected link prefix and the expected text. A phone of
  // '-' leaves no digits and so takes the send link, just like an empty one. The second row passes
  // no language and must match the English text.
  it.each<[string, Act, string, string]>([
    ['slip to the entry’s phone', (c) => c.shareSlip(entry(), profile, 'hi'),
      CHAT + '919876543210?text=', milkReceiptText(entry(), profile, 'hi')],
    ['slip without a phone', (c) => c.shareSlip(entry({ customerPhone: '' }), profile),
      SEND, milkReceiptText(entry(), profile, 'en')],
    ['payment to the payment’s phone', (c) => c.sharePayment(payment(), profile, 'en'),
      CHAT + '919876543210?text=', paymentReceiptText(payment(), profile, 'en')],
    ['payment with a phone without digits', (c) => c.sharePayment(payment({ customerPhone: '-' }), profile, 'hi'),
      SEND, paymentReceiptText(payment(), profile, 'hi')],
    ['statement to the customer’s phone', (c) => c.shareLedger(customer({ phone: '09876543210' }), [entry()], [payment()], profile, 'en'),
      CHAT + '09876543210?text=', ledgerStatementText(customer({ phone: '09876543210' }), [entry()], [payment()], profile, 'en')],
    ['statement without a phone', (c) => c.shareLedger(customer({ phone: '' }), [entry()], [], profile, 'hi'),
      SEND, ledgerStatementText(customer({ phone: '' }), [entry()], [], profile, 'hi')],
    ['daily report always to the send link', (c) => c.shareDailyReport('2024-03-15', summary, profile, 'en'),
      SEND, dailyReportText('2024-03-15', summary, profile, 'en')],
  ])('%s', (_label, act, prefix, text) => {
    const url = share(act);
    expect(url.startsWith(prefix)).toBe(true);
    // Decoding what follows the prefix must give back the message exactly, line breaks and emoji
    // included.
    expect(decodeURIComponent(url.slice(prefix.length))).toBe(text);
  });

  it('sends the receipt’s markup and emoji encoded as required', () => {
    const url = share((c) => c.shareSlip(entry(), profile, 'en'));
    // Written out in full because decoding would also accept other encodings: the asterisks must
    // stay literal, while ':' becomes %3A and a line break %0A.
    expect(url).toBe(
      'https://wa.me/919876543210?text=' +
        '%F0%9F%A5%9B%20*MILK%20DELIVERY%20RECEIPT*%20%F0%9F%A5%9B%0A' +
        '-----------------------------------%0A' +
        '*Dairy%3A*%20Gokul%20Dairy%0A' +
        '*Date%3A*%202024-03-15%20(MORNING)%0A' +
        '*Customer%3A*%20Ramesh%20Patel%20(F001)%0A' +
        '*Animal%3A*%20%F0%9F%90%84%20Cow%0A' +
        '-----------------------------------%0A' +
        '*Weight%3A*%2012.5%20L%0A' +
        '*Fat%3A*%204.3%25%0A' +
        '*Rate%3A*%20%E2%82%B945.10%2FL%0A' +
        '*Total%20Amount%3A*%20*%E2%82%B9563.75*%0A' +
        '-----------------------------------%0A' +
        '*Net%20Payable%3A*%20Added%20to%20ledger%20balance.%0A' +
        'Thank%20you%20for%20your%20business!%20%F0%9F%99%8F',
    );
  });
});
