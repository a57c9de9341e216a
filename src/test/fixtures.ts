/*
 * Builds the sample data and the store that tests share. One group of builders makes input for the
 * store's add methods, with no id of its own; another makes finished records with fixed ids, for
 * code that takes records directly. Both spread the caller's overrides last, so a test names only
 * the fields it cares about. Derived figures are plain literals, and overriding one field does not
 * recompute another.
 */
import { MemoryDocumentStore } from '../platform/memoryDocumentStore';
import { recordingLog } from '../platform/log';
import { fixedClock } from '../platform/clock';
import { DataStore } from '../store/DataStore';
import type { PasswordHasher } from '../store/passwordHash';
import type { Customer, MilkEntry, NewBulkShipment, NewCustomer, NewMilkEntry, NewPayment, Payment, Profile } from '../store/types';
import { DEFAULT_PROFILE } from '../store/types';
import type { DailySummary } from '../store/summaries';

/**
 * Months count from 0 in Date.UTC, so 11 is December. The clock in makeStore starts here, and the
 * default entries and payments are dated the same day, 2026-12-30; move them together.
 */
export const T0 = Date.UTC(2026, 11, 30, 3, 30); // 09:00 in India: a morning shift

/** Cheap stand-in for scrypt: tests check where hashes go, not their strength. */
export function fakeHasher(): PasswordHasher & { calls: number } {
  const h = {
    calls: 0,
    // The salt is the call count in hex, padded to 32 digits, so call 17 ends in `11`. The hash
    // holds only the password's length and that salt: hashing one password twice gives two
    // results, while a different password of equal length at the same call number gives the same
    // one.
    hash(password: string) {
      h.calls += 1;
      const salt = h.calls.toString(16).padStart(32, '0');
      return { passwordHash: `h(${password.length})${salt}`, passwordSalt: salt };
    },
  };
  return h;
}

/** A real DataStore over the in-memory device store, which writes chunks and lands them later as the browser's does. */
export function makeStore(initial?: Record<string, string> | MemoryDocumentStore) {
  // Passing an existing device store puts a second DataStore over the same data, as a reopened app
  // would have. The log, clock and hasher are new each time, so salts start again from 1. The
  // store's init is left to the caller, as makeServices does.
  const kv = initial instanceof MemoryDocumentStore ? initial : new MemoryDocumentStore(initial);
  const log = recordingLog();
  const clock = fixedClock(T0);
  const hasher = fakeHasher();
  const store = new DataStore({ kv, log, clock, hasher });
  return { kv, log, clock, hasher, store };
}

export function aCustomer(over: Partial<NewCustomer> = {}): NewCustomer {
  return { code: '105', name: 'Lalita Devi', phone: '98765 43210', animalType: 'cow', type: 'farmer', address: '', ...over };
}

/**
 * Identity fields are copied from the customer, so pass one that already has its id. The animal
 * and the purchase type are fixed and do not follow the customer's own. The amount is 10 × 45 =
 * 450; a test that overrides weight or rate must give a matching amount too.
 */
export function anEntry(customer: Customer, over: Partial<NewMilkEntry> = {}): NewMilkEntry {
  return {
    customerId: customer.id,
    customerCode: customer.code,
    customerName: customer.name,
    customerPhone: customer.phone,
    date: '2026-12-30',
    shift: 'morning',
    animalType: 'cow',
    weight: 10,
    fat: 4,
    rate: 45,
    amount: 450,
    type: 'purchase',
    ...over,
  };
}

export function aPayment(customer: Customer, over: Partial<NewPayment> = {}): NewPayment {
  return {
    customerId: customer.id,
    customerName: customer.name,
    customerPhone: customer.phone,
    date: '2026-12-30',
    amount: 200,
    method: 'cash',
    remarks: 'Payment settlement',
    ...over,
  };
}

/**
 * Dated the day before the entries, and wholly unpaid: 450 due, 0 received, status pending.
 */
export function aShipment(over: Partial<NewBulkShipment> = {}): NewBulkShipment {
  return { date: '2026-12-29', shift: 'morning', animalType: 'mixed', weight: 10, fat: 0, rate: 45, amount: 450, paymentReceived: 0, status: 'pending', ...over };
}

/**
 * Shares the id `c_1` and the name with entryRecord and paymentRecord, so the three fit together
 * by default. Overriding the id here means overriding customerId there.
 */
export function customerRecord(over: Partial<Customer> = {}): Customer {
  return { id: 'c_1', code: '105', name: 'Lalita Devi', phone: '9876543210', animalType: 'cow', type: 'farmer', address: '', balance: 0, active: true, ...over };
}

export function entryRecord(over: Partial<MilkEntry> = {}): MilkEntry {
  return {
    id: 'e_1',
    customerId: 'c_1',
    customerCode: '105',
    customerName: 'Lalita Devi',
    customerPhone: '9876543210',
    date: '2026-12-30',
    shift: 'morning',
    animalType: 'cow',
    weight: 10,
    fat: 4,
    rate: 45,
    amount: 450,
    type: 'purchase',
    ...over,
  };
}

export function paymentRecord(over: Partial<Payment> = {}): Payment {
  return {
    id: 'p_1',
    customerId: 'c_1',
    customerName: 'Lalita Devi',
    customerPhone: '9876543210',
    date: '2026-12-30',
    amount: 200,
    method: 'cash',
    remarks: 'Payment settlement',
    ...over,
  };
}

/**
 * Copies into a new object, so an override does not alter the shared default profile.
 */
export function aProfile(over: Partial<Profile> = {}): Profile {
  return { ...DEFAULT_PROFILE, ...over };
}

/**
 * One farmer's records with figures that need rounding and formatting (12.5 L at 4.3 %, ₹45.10, a
 * balance of -250.50), for the texts that are sent and printed.
 */
export const ramesh = {
  // The phone is written with a hyphen here, with a space in the entry and with +91 in the
  // payment: one number in three spellings, so a text built from any of them has to cope with its
  // form.
  customer(over: Partial<Customer> = {}): Customer {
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
  },
  // The amount agrees with the reading: 12.5 × 45.1 = 563.75.
  entry(over: Partial<MilkEntry> = {}): MilkEntry {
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
  },
  payment(over: Partial<Payment> = {}): Payment {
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
  },
};

/** The dairy Ramesh delivers to, and one whose profile was never filled in. */
export const gokulProfile: Profile = { ...DEFAULT_PROFILE, name: 'Gokul Dairy', currency: '₹' };
/**
 * Only these two fields are emptied; the others keep their defaults.
 */
export const blankProfile: Profile = { ...DEFAULT_PROFILE, name: '', currency: '' };

/**
 * The total's weight and amount are the sums of the two shifts: 120.25 + 80 = 200.25 and 5411.25 +
 * 3600 = 9011.25. Sale figures exist per shift only and are not added in. The evening has no
 * sales, which gives a zero case beside the morning's 9 and 500, and the long fraction in the
 * total's avgFat shows whether a text rounds it.
 */
export const daySummary: DailySummary = {
  morning: { weight: 120.25, amount: 5411.25, avgFat: 4.125, saleWeight: 9, saleAmount: 500 },
  evening: { weight: 80, amount: 3600, avgFat: 3.96, saleWeight: 0, saleAmount: 0 },
  total: { weight: 200.25, amount: 9011.25, avgFat: 4.0666666666666664 },
};
