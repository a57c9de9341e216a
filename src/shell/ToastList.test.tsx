/*
 * Checks how many toasts are shown, in what order and how the rest are counted, and whether the
 * list moves out of the way of a focused field. The toasts are numbered from 1 in the order they
 * are made, so the expected texts follow from the count alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ToastView as ToastList } from './ToastList';
import type { Toast } from './types';

const toasts = (n: number): Toast[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, message: `Saved ${i + 1}`, type: 'success' }));
const shown = () => screen.queryAllByRole('status').map((t) => t.textContent);

afterEach(() => vi.restoreAllMocks());

describe('the toasts', () => {
  // With 12 toasts the last three made are shown and 12 - 3 = 9 are counted. Up to three, there is
  // no counter element at all, which null stands for.
  it.each([
    [2, ['Saved 2', 'Saved 1'], null],
    [3, ['Saved 3', 'Saved 2', 'Saved 1'], null],
    [12, ['Saved 12', 'Saved 11', 'Saved 10'], '+9 more'],
  ])('of %i show at most three, the newest on top, and count the rest', (n, texts, more) => {
    render(<ToastList toasts={toasts(n)} onClose={() => {}} />);
    expect(shown()).toEqual(texts);
    expect(screen.queryByTestId('toast-more')?.textContent ?? null).toBe(more);
  });

  it('counts the rest in Hindi', () => {
    render(<ToastList toasts={toasts(5)} onClose={() => {}} lang="hi" />);
    expect(screen.getByTestId('toast-more')).toHaveTextContent('+2 और');
  });

  it.each([
    ['under the list', 600, true],
    ['above it', 100, false],
  ])('move to the top while the focused field lies %s', (_name, fieldTop, top) => {
    const rect = (t: number, h: number) => ({ left: 0, right: 400, top: t, bottom: t + h, width: 400, height: h, x: 0, y: t }) as DOMRect;
    // The list spans 500 to 700, so a field from 600 to 640 lies under it and one from 100 to 140
    // does not. An arrow function would not get the measured element as `this`.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('toast-list') ? rect(500, 200) : rect(fieldTop, 40);
    });
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    const { container } = render(<ToastList toasts={toasts(1)} onClose={() => {}} />);
    expect(container.querySelector('.toast-list')!.classList.contains('toast-list-top')).toBe(top);
    field.remove();
  });
});
