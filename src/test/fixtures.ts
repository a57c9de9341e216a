import { MemoryDocumentStore } from '../platform/memoryDocumentStore';
import { recordingLog } from '../platform/log';
import { fixedClock } from '../platform/clock';
import { DataStore } from '../store/DataStore';
import type { PasswordHasher } from '../store/passwordHash';
import type { Customer, MilkEntry, NewCustomer, NewMilkEntry, NewPayment, Payment, Profile } from '../store/types';
import { DEFAULT_PROFILE } from '../store/types';

export const T0 = Date.UTC(2026, 11, 30, 3, 30); // 09:00 in India: a morning shift

/** Cheap stand-in for scrypt: tests check where hashes go, not their strength. */
export function fakeHasher(): PasswordHasher & { calls: number } {
  const h = {
    calls: 0,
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

export function aProfile(over: Partial<Profile> = {}): Profile {
  return { ...DEFAULT_PROFILE, ...over };
}
