import type { Bilingual } from '../../dictionary';

// The bulk dispatch screen's own texts; the keyed ones come from the dictionary.

export const COW_MILK: Bilingual = { en: 'Cow Milk', hi: 'गाय का दूध' };
export const BUFFALO_MILK: Bilingual = { en: 'Buffalo Milk', hi: 'भैंस का दूध' };
export const MIXED_BATCH: Bilingual = { en: 'Mixed Milk Batch', hi: 'मिश्रित दूध बैच' };
export const SAVE_DISPATCH: Bilingual = { en: 'Save Bulk Supply Entry', hi: 'थोक संकलन सुरक्षित करें' };
export const BATCH_TYPE: Bilingual = { en: 'Milk Batch Type', hi: 'दूध का प्रकार' };
export const UPDATE_PAYMENT: Bilingual = { en: 'Update', hi: 'बदलें' };
export const PAID: Bilingual = { en: 'Paid', hi: 'पूर्ण भुगतान' };
export const PENDING: Bilingual = { en: 'Pending', hi: 'बकाया' };

// The same in both languages.
export const COMMERCIAL_PL = 'Commercial P&L';
export const WHOLESALE_RECOVERY = 'Wholesale Recovery';
export const SAVE = 'Save';
export const CLOSE_EDITOR = 'X';
export const DELETE_LOG = 'Delete log';

export const BAD_WEIGHT = 'Please enter a valid weight.';
export const BAD_RATE = 'Please enter a valid selling rate.';
export const NEGATIVE_ADVANCE = 'Advance cannot be negative.';
export const DISPATCH_TOO_LARGE = 'One dispatch cannot come to more than 1,000,000,000: check the volume and the rate.';
export const DISPATCH_SAVED = 'Bulk dispatch logged successfully!';
export const NEGATIVE_PAYMENT = 'Payment cannot be negative.';
export const PAYMENT_TOO_LARGE = 'A payment cannot be above 1,000,000,000.';
export const PAYMENT_UPDATED = 'Wholesaler payment status updated!';
export const DELETE_QUESTION = 'Are you sure you want to delete this dispatch log?';
export const DISPATCH_DELETED = 'Dispatch log deleted.';
