/** Whether the main pointer is a finger: a phone or tablet, where no Enter or Esc key is at hand. */
export function isTouchFirst(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;
}
