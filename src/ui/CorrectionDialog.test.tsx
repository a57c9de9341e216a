/*
 * Renders the payment dialog in English on a sample payment, types into the Amount field and
 * presses the save button, then reads the outcome from the alert and the mocked onSave. The field
 * and button are found by their English captions, so rewording those breaks the lookups.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { PaymentCorrectionDialog } from './CorrectionDialog';
import type { Payment } from '../store/types';

/**
 * The amount differs from the figures typed below, so the dialog's check for an unchanged record
 * does not answer first.
 */
const payment: Payment = {
  id: 'p_1',
  customerId: 'c_1',
  customerName: 'Lalita',
  customerPhone: '',
  date: '2026-12-30',
  amount: 120,
  method: 'cash',
  remarks: 'Payment settlement',
};

describe('correcting a payment', () => {
  it.each([
    ['0', 'Enter an amount above 0.'],
    ['1000000000,01', 'A payment cannot be above 1000000000.'],
  ])('refuses %j as a new payment would, and saves nothing', (typed, problem) => {
    const onSave = vi.fn();
    render(<PaymentCorrectionDialog lang="en" record={payment} onSave={onSave} onCancel={() => {}} />);
    fireEvent.change(screen.getByLabelText('Amount'), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Save correction' }));
    expect(screen.getByRole('alert')).toHaveTextContent(problem);
    expect(onSave).not.toHaveBeenCalled();
  });

  it('takes the largest amount a slip shows, typed with a comma', () => {
    const onSave = vi.fn();
    render(<PaymentCorrectionDialog lang="en" record={payment} onSave={onSave} onCancel={() => {}} />);
    fireEvent.change(screen.getByLabelText('Amount'), { target: { value: '1000000000,00' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save correction' }));
    // No reason is picked in this test: wrongAmount is the first of the money reasons, which the
    // dialog preselects.
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ amount: 1e9, reason: 'wrongAmount' }));
  });
});
