export interface Printer {
  /** Starts the system print dialog for the print area. */
  print(): void;
}

export const browserPrinter: Printer = { print: () => window.print() };

export function recordingPrinter(): Printer & { count: number } {
  const p = { count: 0, print: () => void p.count++ };
  return p;
}
