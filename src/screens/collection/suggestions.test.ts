/*
 * Checks findSuggestions against one fixed list of customers, with a table that gives the typed
 * text, the mode and the codes expected back. The list mixes farmers, buyers, inactive customers
 * and one without a type, so each row shows which filter or ranking rule decides. Its order
 * matters, because matches come back in list order behind an exact code.
 */
import { describe, expect, it } from 'vitest';
import { findSuggestions, type TransactionMode } from './suggestions';
import { customerRecord } from '../../test/fixtures';
import type { Customer } from '../../store/types';

/**
 * The overrides are spread last, so a row can replace the type or the active flag.
 */
const c = (code: string, name: string, over: Partial<Customer> = {}) => customerRecord({ id: `c_${code}`, code, name, ...over });

// In the order they were created.
const PEOPLE = [
  c('15', 'Meena'),
  c('25', 'Sunita'),
  c('35', 'Kabir'),
  c('45', 'Gita'),
  c('50', 'Ravi'),
  c('55', 'Asha'),
  c('5', 'Lalita Devi'),
  c('XY1', 'Abhay'),
  c('xy2', 'Sabina'),
  c('B5', 'Hotel Sagar', { type: 'buyer' }),
  c('B6', 'Tea Stall', { type: 'buyer', active: false }),
  c('65', 'Old Ramu', { active: false }),
  c('75', 'Jeevan', { type: undefined }),
];

describe('customer search ranking', () => {
  // For "5" the loop gathers 15, 25, 35, 45, 50 and 55 before it meets 5, then stops; the exact
  // code goes in front and the cut to five drops 50 and 55.
  it.each<[string, string, TransactionMode, string[]]>([
    ['an exact code first, though six made before it contain it', '5', 'purchase', ['5', '15', '25', '35', '45']],
    ['an exact code alone when nothing else holds it', '55', 'purchase', ['55']],
    ['names in any case', 'AB', 'purchase', ['35', 'XY1', 'xy2']],
    ['codes only as typed', 'xy', 'purchase', ['xy2']],
    ['codes only as typed, upper case', 'XY', 'purchase', ['XY1']],
    ['buyers only in sale mode', '5', 'sale', ['B5']],
    ['an exact buyer code in sale mode', 'B5', 'sale', ['B5']],
    ['no buyer in purchase mode, even by its exact code', 'B5', 'purchase', []],
    ['no inactive customer, even by its exact code', '65', 'purchase', []],
    ['no inactive buyer', 'B6', 'sale', []],
    ['a customer of no type as a farmer', 'Jee', 'purchase', ['75']],
    ['nothing for blanks', '   ', 'purchase', []],
    ['the text untrimmed: a leading blank matches inside a name', ' Devi', 'purchase', ['5']],
    ['the text untrimmed: a trailing blank matches nothing at a name’s end', 'Devi ', 'purchase', []],
  ])('%s', (_name, text, mode, codes) => {
    // Comparing codes in order checks the ranking as well as the matches.
    expect(findSuggestions(PEOPLE, text, mode).map((x) => x.code)).toEqual(codes);
  });
});
