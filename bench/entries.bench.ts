// Times addEntry + getEntries against stores of growing size. Reports only; asserts nothing.
import { MemoryDocumentStore } from '../src/platform/memoryDocumentStore';
import { DataStore } from '../src/store/DataStore';
import { seedEntryRecords as seed } from './entryRecords';

const SIZES = [1_000, 20_000, 150_000];
const RUNS = 15;
const log = { warn() {}, error() {} };
const hasher = { hash: () => ({ passwordHash: '', passwordSalt: '' }) };

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

console.log('entries   add+get median   add median   get median   entries JSON');
for (const n of SIZES) {
  const kv = new MemoryDocumentStore();
  let clockMs = Date.UTC(2027, 0, 1);
  const store = new DataStore({ kv, log, clock: { now: () => clockMs++ }, hasher });
  store.init();
  const customer = store.addCustomer({ code: '1', name: 'Bench', phone: '', animalType: 'cow', type: 'farmer', address: '' });
  store.saveEntries(seed(n));
  const adds: number[] = [];
  const gets: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const t0 = performance.now();
    store.addEntry({
      customerId: customer.id, customerCode: '1', customerName: 'Bench', customerPhone: '', date: '2027-01-01',
      shift: 'morning', animalType: 'cow', weight: 10, fat: 4, rate: 45, amount: 450, type: 'purchase',
    });
    const t1 = performance.now();
    store.getEntries();
    const t2 = performance.now();
    adds.push(t1 - t0);
    gets.push(t2 - t1);
  }
  const size = (kv.getItem('ghevora_entries') ?? '').length;
  const both = adds.map((a, i) => a + gets[i]);
  console.log(
    `${String(n).padStart(7)}   ${median(both).toFixed(1).padStart(11)} ms   ${median(adds).toFixed(1).padStart(7)} ms   ${median(gets).toFixed(1).padStart(7)} ms   ${(size / 1e6).toFixed(1)} M chars`,
  );
}
