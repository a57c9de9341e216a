export type { DailyFigures, Lang, ShareProfile, ShiftFigures } from './types';
export { correctionReceiptText, dailyReportText, ledgerStatementText, milkReceiptText, paymentReceiptText } from './messages';
export { encodeMessage, normalizePhone, whatsappLink } from './link';
export { createShareComposer, type ShareComposer } from './composer';
