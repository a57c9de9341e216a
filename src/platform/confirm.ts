/**
 * Asks a yes-or-no question through the browser, or gives a preset, changeable answer and records
 * each message.
 */
export interface ConfirmDialog {
  confirm(message: string): boolean;
}

export const browserConfirm: ConfirmDialog = { confirm: (message) => window.confirm(message) };

export function scriptedConfirm(answer: boolean): ConfirmDialog & { asked: string[]; answer: boolean } {
  const c = { asked: [] as string[], answer, confirm: (m: string) => (c.asked.push(m), c.answer) };
  return c;
}
