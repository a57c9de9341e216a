import { memo } from 'react';
import type { Lang, Translator } from '../dictionary';
import type { Clock } from '../platform/clock';
import { shortLocalDate } from '../dates';
import { PrintArea } from '../print/PrintArea';
import { usePrintSlots, type PrintSlotStore } from '../print/printSlots';

/** The print area fed from the shell's slots, which it reads itself. */
export const ShellPrintArea = memo(function ShellPrintArea({ slots, clock, lang, t }: { slots: PrintSlotStore; clock: Clock; lang: Lang; t: Translator }) {
  const filled = usePrintSlots(slots);
  // Dated when a document is handed over, as it prints then.
  return <PrintArea lang={lang} t={t} {...filled} today={shortLocalDate(clock.now())} />;
});
