/*
 * Pins the English and Hindi text tables, and the lookup that makeTranslator builds from them,
 * against literal copies kept here. One group of tests walks both tables whole, checking keys,
 * order, script and spacing, while the others ask a translator for single keys and compare the
 * answer. A changed label therefore has to be changed in both places, and a key added to one
 * language alone fails the first test.
 */
import { describe, expect, it } from 'vitest';
import { en, hi, makeTranslator, type DictKey } from './dictionary';

/**
 * Key and expected text in pairs; the tuple type makes a key that the dictionary lacks a type
 * error here.
 */
const FIXED_HINDI: [DictKey, string][] = [
  ['appName', 'केल्व्रा (KELVRA)'],
  ['dashboard', 'डैशबोर्ड'],
  ['milkEntry', 'दूध संकलन'],
  ['ledgerCustomers', 'खाता और किसान'],
  ['bulkWholesale', 'थोक आपूर्ति'],
  ['editRates', 'दूध की दरें बदलें'],
  ['settingsPanel', 'सेटिंग्स पैनल'],
  ['lockOperations', 'सिस्टम लॉक करें'],
  ['businessProfile', 'डेयरी प्रोफाइल'],
  ['pricingRates', 'दूध दरें और चार्ट'],
  ['syncAdmin', 'बैकअप और व्यवस्थापक'],
  ['farmersLedger', 'किसान खाता बही (लेजर)'],
  ['bulkDispatchTitle', 'थोक थोक प्रेषण (सप्लाई)'],
  ['activeShift', 'सक्रिय शिफ्ट'],
  ['morning', 'सुबह'],
  ['evening', 'शाम'],
  ['shift', 'शिफ्ट'],
  ['cow', 'गाय'],
  ['buffalo', 'भैंस'],
  ['mixed', 'मिश्रित'],
  ['receiptTitle', 'दूध प्राप्ति रसीद'],
  ['ledgerTitle', 'किसान खाता बही विवरण'],
  ['reportTitle', 'दैनिक दूध संकलन रिपोर्ट'],
  ['searchCustomer', 'किसान खोजें (नाम या कोड दर्ज करें)'],
  ['searchPlaceholder', 'नाम या किसान कोड लिखें...'],
  ['registerCustomer', 'किसान का प्रोफाइल बनाएं'],
  ['customerCode', 'किसान कोड'],
  ['fullName', 'किसान का पूरा नाम'],
];

// The printed documents quote these labels in Hindi; the screens show the same keys.
const QUOTED_LABELS: [DictKey, string][] = [
  ['date', 'दिनांक'],
  ['shiftRatio', 'आज की शिफ्ट का अनुपात'],
  ['weightLiters', 'दूध की मात्रा (लीटर)'],
  ['ratePerLiter', 'दर (प्रति लीटर)'],
  ['amountPayable', 'कुल देय राशि'],
  ['noEntries', 'कोई दूध संकलन दर्ज नहीं किया गया है।'],
  ['whatsappContact', 'व्हाट्सएप संपर्क नंबर'],
  ['currentBalance', 'वर्तमान लेजर बैलेंस'],
  ['refId', 'संदर्भ संख्या'],
  ['netAmount', 'कुल देय राशि'],
  ['statementDate', 'खाता पर्ची दिनांक'],
  ['authSignatory', 'अधिकृत हस्ताक्षर'],
  ['checkedBy', 'जाँचकर्ता हस्ताक्षर'],
];

describe('dictionary', () => {
  // Arrays compare by position, so the same keys in another order fail too. Index 140 is the last
  // of 141, which means a new key changes the count, and one put at the end changes that index
  // check as well.
  it('holds the same 141 keys in the same order in both languages', () => {
    const keys = Object.keys(en);
    expect(keys).toHaveLength(141);
    expect(Object.keys(hi)).toEqual(keys);
    expect(keys[0]).toBe('appName');
    expect(keys[140]).toBe('reportTitle');
    for (const k of keys) expect(k).toMatch(/^[a-z][A-Za-z]*$/);
  });

  it.each([...FIXED_HINDI, ...QUOTED_LABELS])('gives the fixed Hindi text for %s', (key, text) => {
    expect(makeTranslator('hi')(key)).toBe(text);
  });

  it('gives the English texts character for character', () => {
    const t = makeTranslator('en');
    expect(t('payoutAmount')).toBe('Payout Amount');
    expect(t('bulkDispatchTitle')).toBe('Bulk Wholesale Dispatch');
    expect(t('cashPayment')).toBe('💵 Cash Payout');
    expect(t('backToFarmers')).toBe('← Back to Farmers List');
    expect(t('overviewSub')).toBe("Here is your dairy's operation overview.");
    expect(t('matrixCellHelp')).toBe(
      'Modify individual cells to apply overrides, then save rates configuration.',
    );
  });

  // The pattern is not anchored: one Devanagari character is enough, so 'केल्व्रा (KELVRA)' passes
  // with its Latin part.
  it('writes every Hindi text in Devanagari and keeps leading symbols', () => {
    for (const text of Object.values(hi)) expect(text).toMatch(/[\u0900-\u097F]/);
    expect(hi.cashPayment.startsWith('💵 ')).toBe(true);
    expect(hi.bankPayment.startsWith('🏦 ')).toBe(true);
    expect(hi.backToFarmers.startsWith('← ')).toBe(true);
  });

  it('holds no placeholders and no blank texts', () => {
    for (const text of [...Object.values(en), ...Object.values(hi)]) {
      expect(text).not.toContain('{');
      expect(text.trim()).toBe(text);
      // An empty text equals its own trimmed form, so the check above lets it through and this one
      // is needed.
      expect(text).not.toBe('');
    }
  });

  it('falls back to English for an unknown language, then to the key', () => {
    expect(makeTranslator('xx')('dashboard')).toBe('Dashboard');
    expect(makeTranslator('')('cow')).toBe('Cow');
    const missing = 'noSuchKey' as DictKey;
    expect(makeTranslator('hi')(missing)).toBe('noSuchKey');
    // Every plain object inherits a 'constructor', so a bare lookup would return a function; an
    // inherited name must count as missing and come back as the key.
    expect(makeTranslator('hi')('constructor' as DictKey)).toBe('constructor');
  });
});
