/*
 * Pins down the three steps of a link with literal inputs and outputs: cleaning the phone,
 * encoding the text, and choosing between a direct chat and the send link.
 */
import { describe, expect, it } from 'vitest';
import { encodeMessage, normalizePhone, whatsappLink } from './link';

describe('normalizePhone', () => {
  // Only a result of exactly ten digits gains the 91. '+91 98765 43210' already has twelve and
  // '09876543210' has eleven, so both stay as they are, and a short '12345' is passed through, not
  // rejected.
  it.each<[string | null | undefined, string]>([
    ['9876543210', '919876543210'],
    ['98765 43210', '919876543210'],
    ['98765-43210', '919876543210'],
    [' (98765) 432-10 ', '919876543210'],
    ['+91 98765 43210', '919876543210'],
    ['+91-98765-43210', '919876543210'],
    ['09876543210', '09876543210'],
    ['12345', '12345'],
    ['N/A', ''],
    ['९८७६५४३२१०', ''], // Devanagari digits are not 0-9
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (phone, expected) => {
    expect(normalizePhone(phone)).toBe(expected);
  });

  it('reads a phone imported as a number', () => {
    expect(normalizePhone(9876543210)).toBe('919876543210');
  });
});

describe('encodeMessage', () => {
  // Characters such as & and # must be escaped, or they would end the text parameter early.
  it.each([
    ["-_.!~*'()", "-_.!~*'()"],
    ['*Dairy:* Our Dairy', '*Dairy%3A*%20Our%20Dairy'],
    ['a\nb', 'a%0Ab'],
    ['₹45.10', '%E2%82%B945.10'],
    ['🥛', '%F0%9F%A5%9B'],
    ['🙏', '%F0%9F%99%8F'],
    ['☀️', '%E2%98%80%EF%B8%8F'],
    ['a+b&c=d#e?f/g', 'a%2Bb%26c%3Dd%23e%3Ff%2Fg'],
    ['गाय', '%E0%A4%97%E0%A4%BE%E0%A4%AF'],
  ])('%j → %s', (text, expected) => {
    expect(encodeMessage(text)).toBe(expected);
  });

  it('sends a lone surrogate as U+FFFD instead of throwing', () => {
    // A high half at the end and a low half at the start are the two ways a pair can be broken.
    expect(encodeMessage('Ram\uD83D')).toBe('Ram%EF%BF%BD');
    expect(encodeMessage('\uDE4FRam')).toBe('%EF%BF%BDRam');
  });
});

describe('whatsappLink', () => {
  // 'N/A' is not empty, yet it holds no digits and so takes the send link.
  it.each<[string | null | undefined, string]>([
    ['98765 43210', 'https://wa.me/919876543210?text=Hi%20*there*%0A%F0%9F%99%8F'],
    ['+91 98765 43210', 'https://wa.me/919876543210?text=Hi%20*there*%0A%F0%9F%99%8F'],
    ['09876543210', 'https://wa.me/09876543210?text=Hi%20*there*%0A%F0%9F%99%8F'],
    ['', 'https://api.whatsapp.com/send?text=Hi%20*there*%0A%F0%9F%99%8F'],
    ['N/A', 'https://api.whatsapp.com/send?text=Hi%20*there*%0A%F0%9F%99%8F'],
    [undefined, 'https://api.whatsapp.com/send?text=Hi%20*there*%0A%F0%9F%99%8F'],
  ])('phone %j', (phone, expected) => {
    expect(whatsappLink('Hi *there*\n🙏', phone)).toBe(expected);
  });
});
