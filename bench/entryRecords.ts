import type { MilkEntry } from '../src/store/types';

/** n milk entries, 400 a day from 2026-01-01, as a 200-farmer dairy makes them. */
export function seedEntryRecords(n: number): MilkEntry[] {
  const base = Date.UTC(2026, 0, 1);
  return Array.from({ length: n }, (_, i) => {
    const farmer = i % 200;
    const weight = 5 + (i % 17) * 0.5;
    const fat = 3.5 + (i % 30) * 0.1;
    const rate = 40 + (i % 25);
    return {
      id: `e_${base + i}`,
      customerId: `c_${1_700_000_000_000 + farmer}`,
      customerCode: String(100 + farmer),
      customerName: `Farmer ${farmer}`,
      customerPhone: '98765 43210',
      date: new Date(base + Math.floor(i / 400) * 86_400_000).toISOString().slice(0, 10),
      shift: i % 400 < 200 ? 'morning' : 'evening',
      animalType: farmer % 3 === 0 ? 'buffalo' : 'cow',
      weight,
      fat: Number(fat.toFixed(1)),
      rate,
      amount: Number((rate * weight).toFixed(2)),
      type: 'purchase',
    };
  });
}
