/*
 * Sample records for tests, matching one another: the entry, the payment and the customer share
 * one customer id. Each factory returns a fresh object with the overrides spread last, so a test
 * names only the fields it is about.
 */
import { DEFAULT_PROFILE, type Customer, type MilkEntry, type Payment, type Profile } from '../store/types';
import type { DailySummary } from '../store/summaries';

export const profile: Profile = { ...DEFAULT_PROFILE, name: 'Gokul Dairy', currency: '₹' };
/**
 * Empty name and currency, for the fallbacks of a profile not filled in.
 */
export const blankProfile: Profile = { ...DEFAULT_PROFILE, name: '', currency: '' };

/**
 * The amount fits the defaults, 12.5 × 45.1 = 563.75, but is not recalculated: a test overriding
 * weight or rate must give the amount too.
 */
export function entry(over: Partial<MilkEntry> = {}): MilkEntry {
  return {
    id: 'e_1710460800000',
    customerId: 'c_1',
    customerCode: 'F001',
    customerName: 'Ramesh Patel',
    customerPhone: '98765 43210',
    date: '2024-03-15',
    shift: 'morning',
    animalType: 'cow',
    weight: 12.5,
    fat: 4.3,
    rate: 45.1,
    amount: 563.75,
    type: 'purchase',
    ...over,
  };
}

export function payment(over: Partial<Payment> = {}): Payment {
  return {
    id: 'p_1710547200000',
    customerId: 'c_1',
    customerName: 'Ramesh Patel',
    customerPhone: '+91 98765 43210',
    date: '2024-03-16',
    amount: 1500,
    method: 'cash',
    remarks: 'Advance for fodder',
    ...over,
  };
}

export function customer(over: Partial<Customer> = {}): Customer {
  return {
    id: 'c_1',
    code: 'F001',
    name: 'Ramesh Patel',
    phone: '98765-43210',
    animalType: 'cow',
    type: 'farmer',
    address: 'Anand',
    balance: -250.5,
    active: true,
    ...over,
  };
}

/**
 * One shared object, not a factory, so a test must not change it.
 */
export const summary: DailySummary = {
  morning: { weight: 120.25, amount: 5411.25, avgFat: 4.125, saleWeight: 9, saleAmount: 500 },
  evening: { weight: 80, amount: 3600, avgFat: 3.96, saleWeight: 0, saleAmount: 0 },
  total: { weight: 200.25, amount: 9011.25, avgFat: 4.0666666666666664 },
};
