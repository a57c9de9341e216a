export type { DailyFigures, Lang, ShareProfile, ShiftFigures } from './types';
export { correctionReceiptText, paymentCorrectionText, dailyReportText, dayBookText, ledgerStatementText, milkReceiptText, paymentReceiptText, wholesalerStatementText } from './messages';
export { encodeMessage, normalizePhone, whatsappLink } from './link';
export { createShareComposer, type ShareComposer } from './composer';
