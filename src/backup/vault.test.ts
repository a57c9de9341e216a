/*
 * Pins down how backup data is sealed: chunks of records, the manifest that names them, the
 * wrapped data key, the recovery key's written form and the base64url text. Most tests seal
 * something with a fresh random key, change one thing, and expect a refusal of a particular error
 * type. Others open the sealed bytes by hand or compare with fixed values, because copies already
 * stored must stay readable. A failure in those means the stored form has changed, not just the
 * code.
 */
import { describe, expect, it } from 'vitest';
import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { cryptoRandom } from '../platform/random';
import {
  TamperedError,
  WrongKeyError,
  chunkId,
  chunkTextHash,
  fromBase64Url,
  newDataKey,
  newRecoveryKey,
  openChunk,
  openManifest,
  parseRecoveryKey,
  recoveryWrappingKey,
  sealChunk,
  sealManifest,
  toBase64Url,
  unwrapDataKey,
  wrapDataKey,
  type ChunkAddress,
  type Manifest,
} from './vault';

/**
 * Devanagari takes three bytes a letter in UTF-8, so this name also exercises text whose bytes and
 * characters differ in number.
 */
const FARMER = 'रामप्रसाद यादव';
/**
 * The text depends only on n, so two calls with the same n give the same hash, and a different n
 * gives a valid text with another hash.
 */
const chunkText = (n = 3) =>
  JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: `e${i}`, customerName: FARMER, litres: 4.5 + i, fat: 6.2, amount: 281.25 })));

/**
 * The account name holds the separator "|" on purpose, to show that this is allowed there.
 */
const address: ChunkAddress = { username: 'ravi|dairy', key: 'ghevora_entries', seq: 3, version: 7 };

/**
 * Matches the address above in account, list, sequence and version. Overrides replace whole
 * top-level fields and are not merged into counts or documents.
 */
function aManifest(over: Partial<Manifest> = {}): Manifest {
  return {
    v: 1,
    username: 'ravi|dairy',
    version: 7,
    savedAt: '2026-12-31T05:40:00.000Z',
    formatVersion: 4,
    counts: { customers: 12, entries: 3, payments: 1, deductions: 0, bulkShipments: 0 },
    documents: [{ key: 'ghevora_entries', seq: 3, version: 7, id: 'a'.repeat(64), hash: chunkTextHash(chunkText()) }],
    ...over,
  };
}

function flipped(data: Uint8Array, at: number): Uint8Array {
  // Works on a copy, so the sealed original stays intact for the caller.
  const copy = data.slice();
  // A negative position counts from the end: -1 is the last byte, which lies in the tag. Flipping
  // one bit always changes the byte, whatever its value.
  copy[at < 0 ? copy.length + at : at] ^= 0x01;
  return copy;
}

/** One character per byte, so a search for a text's bytes is a search for a string. */
const bytesAsText = (bytes: Uint8Array) => String.fromCharCode(...bytes);

async function gunzip(bytes: Uint8Array): Promise<string> {
  const stream = new DecompressionStream('gzip');
  const writer = stream.writable.getWriter();
  // Not awaited, since a write may wait until the output is read; awaiting it before the read loop
  // could hang.
  void writer.write(bytes as Uint8Array<ArrayBuffer>).then(() => writer.close());
  const reader = stream.readable.getReader();
  let text = '';
  const decoder = new TextDecoder();
  // The stream option holds back a letter whose bytes are split between two blocks until the rest
  // arrives; without it such a letter would decode as replacement characters.
  for (let r = await reader.read(); !r.done; r = await reader.read()) text += decoder.decode(r.value, { stream: true });
  return text + decoder.decode();
}

/** Opens a sealed blob with the associated data written out by hand: stored copies depend on its exact form. */
function openByHand(key: Uint8Array, sealed: Uint8Array, ad: string): Uint8Array {
  // A sealed blob is a 12-byte nonce followed by the ciphertext with its tag. The nonce is cut off
  // and given to the cipher separately.
  return gcm(key, sealed.subarray(0, 12), utf8ToBytes(ad)).decrypt(sealed.subarray(12));
}

describe('chunks', () => {
  it('round-trips a chunk, bound to its address, with the hash of its text', async () => {
    const key = newDataKey(cryptoRandom);
    const text = chunkText();
    const sealed = await sealChunk(key, address, text, cryptoRandom);
    // The id is taken from the sealed bytes and the hash from the clear text, so the two answer
    // different questions about a chunk.
    expect(sealed.id).toBe(chunkId(sealed.data));
    // Computed here with Web Crypto, so the check does not lean on the hash function under test.
    expect(sealed.hash).toBe(bytesToHex(new Uint8Array(await crypto.subtle.digest('SHA-256', utf8ToBytes(text)))));
    expect(await openChunk(key, address, sealed.data, sealed.hash)).toBe(text);
    // The account, list, sequence and version are bound in this order. The address is not stored
    // inside the blob, so a reader has to know it to open the chunk.
    const inner = openByHand(key, sealed.data, 'kelvra/chunk|ravi|dairy|ghevora_entries|3|7');
    expect(await gunzip(inner)).toBe(text);
  });

  it('seals the same text anew each time and never shows the text', async () => {
    const key = newDataKey(cryptoRandom);
    const text = chunkText(200);
    // Each sealing draws a new nonce, so the bytes and the id differ while the hash of the text
    // stays equal.
    const [a, b] = [await sealChunk(key, address, text, cryptoRandom), await sealChunk(key, address, text, cryptoRandom)];
    expect(a.id).not.toBe(b.id);
    expect(a.hash).toBe(b.hash);
    // Compressed before sealing: a chunk of repeated records is well under its text.
    expect(a.data.length).toBeLessThan(utf8ToBytes(text).length / 4);
    // Each text is searched for as its UTF-8 bytes, the address parts included. The shortest has
    // four bytes, so a chance match at any one position is about one in four billion.
    for (const clear of [FARMER, 'customerName', '281.25', 'ravi', 'ghevora_entries']) {
      expect(bytesAsText(a.data)).not.toContain(bytesAsText(utf8ToBytes(clear)));
    }
  });

  // The first rows damage the bytes and the later ones leave them whole but open them at another
  // address. 27 bytes is one short of a 12-byte nonce and a 16-byte tag, so there is not even room
  // for an empty text.
  it.each([
    ['a flipped nonce byte', (d: Uint8Array) => flipped(d, 0), address],
    ['a flipped ciphertext byte', (d: Uint8Array) => flipped(d, 20), address],
    ['a flipped tag byte', (d: Uint8Array) => flipped(d, -1), address],
    ['a cut tail', (d: Uint8Array) => d.slice(0, -1), address],
    ['fewer bytes than a nonce and tag', (d: Uint8Array) => d.slice(0, 27), address],
    ['another sequence', (d: Uint8Array) => d, { ...address, seq: 4 }],
    ['another list', (d: Uint8Array) => d, { ...address, key: 'ghevora_payments' }],
    ['another version', (d: Uint8Array) => d, { ...address, version: 6 }],
    ['another account', (d: Uint8Array) => d, { ...address, username: 'ravi' }],
  ])('refuses %s', async (_, change, openAt) => {
    const key = newDataKey(cryptoRandom);
    const sealed = await sealChunk(key, address, chunkText(), cryptoRandom);
    await expect(openChunk(key, openAt, change(sealed.data), sealed.hash)).rejects.toThrow(TamperedError);
  });

  it('refuses a chunk sealed with another data key', async () => {
    const sealed = await sealChunk(newDataKey(cryptoRandom), address, chunkText(), cryptoRandom);
    // The second newDataKey call gives a different key, so the address and hash are right and only
    // the key is wrong.
    await expect(openChunk(newDataKey(cryptoRandom), address, sealed.data, sealed.hash)).rejects.toThrow(TamperedError);
  });

  it('refuses a chunk whose text is not the one the manifest names', async () => {
    const key = newDataKey(cryptoRandom);
    const sealed = await sealChunk(key, address, chunkText(), cryptoRandom);
    // The key and address are right, so decryption succeeds; the hash is that of two records where
    // three were sealed, and the comparison after unpacking refuses it.
    const error = await openChunk(key, address, sealed.data, chunkTextHash(chunkText(2))).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TamperedError);
    expect((error as Error).message).toMatch(/ghevora_entries #3 is not the text its manifest names/);
    // The expected hash may be in upper case, since hex digits are compared without regard to
    // case.
    expect(await openChunk(key, address, sealed.data, sealed.hash.toUpperCase())).toBe(chunkText());
  });

  it('refuses a chunk that opens but does not unpack', async () => {
    const key = newDataKey(cryptoRandom);
    const nonce = cryptoRandom.bytes(12);
    // Sealed with the right key and address but without gzip, so the tag is valid and the failure
    // comes from the unpacking step.
    const notGzip = gcm(key, nonce, utf8ToBytes('kelvra/chunk|ravi|dairy|ghevora_entries|3|7')).encrypt(utf8ToBytes(chunkText()));
    const data = Uint8Array.from([...nonce, ...notGzip]);
    await expect(openChunk(key, address, data, chunkTextHash(chunkText()))).rejects.toThrow(/does not unpack/);
  });

  // A list key with "|" would make addresses ambiguous: account a|b with list c and account a with
  // list b|c would both be bound as a|b|c. With the key kept free of it, the last three fields can
  // be read from the right, so an account name may hold it.
  it.each([
    ['a key holding "|"', { ...address, key: 'ghevora|entries' }],
    ['a negative sequence', { ...address, seq: -1 }],
    ['a fractional version', { ...address, version: 1.5 }],
  ])('will not seal at an address with %s', async (_, at) => {
    await expect(sealChunk(newDataKey(cryptoRandom), at, '[]', cryptoRandom)).rejects.toThrow(RangeError);
  });
});

describe('manifest', () => {
  it('round-trips, bound to its account and version', async () => {
    const key = newDataKey(cryptoRandom);
    const manifest = aManifest();
    const sealed = await sealManifest(key, manifest, cryptoRandom);
    expect(await openManifest(key, 'ravi|dairy', 7, sealed)).toEqual(manifest);
    // The leading word differs from the one for chunks, so a chunk cannot be opened as a manifest
    // even under the same data key.
    expect(JSON.parse(await gunzip(openByHand(key, sealed, 'kelvra/manifest|ravi|dairy|7')))).toEqual(manifest);
    expect(bytesAsText(sealed)).not.toContain('ghevora_entries');
  });

  // The second row opens a version 7 manifest as version 8. The version is part of what the seal
  // binds, so a service cannot pass off an old manifest as the expected one.
  it.each([
    ['a flipped byte', (d: Uint8Array) => flipped(d, 30), 'ravi|dairy', 7],
    ['an older version offered as this one', (d: Uint8Array) => d, 'ravi|dairy', 8],
    ['another account', (d: Uint8Array) => d, 'ravi', 7],
  ])('refuses %s', async (_, change, username, version) => {
    const key = newDataKey(cryptoRandom);
    const sealed = await sealManifest(key, aManifest(), cryptoRandom);
    await expect(openManifest(key, username, version, change(sealed))).rejects.toThrow(TamperedError);
  });

  it('refuses a sealed text that is not a manifest', async () => {
    const key = newDataKey(cryptoRandom);
    // Sealing does not check the shape, so this incomplete manifest seals normally; it is opening
    // that finds the missing counts.
    const notOne = { ...aManifest(), counts: { customers: 1 } } as unknown as Manifest;
    await expect(openManifest(key, 'ravi|dairy', 7, await sealManifest(key, notOne, cryptoRandom))).rejects.toThrow(/not in a known form/);
  });
});

describe('wrapped data key', () => {
  it('opens with the wrapping key it was wrapped with, by password or by recovery key', () => {
    const dataKey = newDataKey(cryptoRandom);
    const wrapKey = newDataKey(cryptoRandom);
    // A recovery key is 20 bytes and is first turned into a wrapping key; after that both ways of
    // wrapping run through the same code. The parser returns undefined for a malformed key, hence
    // the assertion.
    const recovery = recoveryWrappingKey(parseRecoveryKey(newRecoveryKey(cryptoRandom))!);
    for (const wrapping of [wrapKey, recovery]) {
      const wrapped = wrapDataKey(dataKey, wrapping, 'ravi', cryptoRandom);
      expect(wrapped).toMatch(/^k1\.[A-Za-z0-9_-]+$/);
      // Twelve characters stand for the first nine bytes of the key. The nonce before it is 12
      // bytes, a multiple of three, so an unencrypted key would show up with exactly these
      // characters.
      expect(wrapped).not.toContain(toBase64Url(dataKey).slice(0, 12));
      expect(unwrapDataKey(wrapped, wrapping, 'ravi')).toEqual(dataKey);
      // The three characters "k1." name the form and are not part of the encoded bytes.
      expect(openByHand(wrapping, fromBase64Url(wrapped.slice(3)), 'kelvra/key|ravi')).toEqual(dataKey);
    }
  });

  it.each([
    ['a wrong password', () => newDataKey(cryptoRandom), 'ravi'],
    ['a wrong recovery key', () => recoveryWrappingKey(parseRecoveryKey(newRecoveryKey(cryptoRandom))!), 'ravi'],
    ['the right key for another account', null, 'sita'],
  ])('refuses %s with a clear message', (_, otherKey, username) => {
    const wrapKey = newDataKey(cryptoRandom);
    const wrapped = wrapDataKey(newDataKey(cryptoRandom), wrapKey, 'ravi', cryptoRandom);
    // A function, because toThrow has to run it itself. It runs twice, and a row with a key maker
    // gets a new wrong key each time; null keeps the right key and changes only the account.
    const attempt = () => unwrapDataKey(wrapped, otherKey ? otherKey() : wrapKey, username);
    expect(attempt).toThrow(WrongKeyError);
    expect(attempt).toThrow('This password or recovery key does not open the backup.');
  });

  // A person can retry a wrong password but not mend a damaged text, so the two have separate
  // errors. The cut text is still well-formed base64url, but holds 57 bytes where a whole one has
  // 60: 12 of nonce, 32 of key and 16 of tag.
  it.each([
    ['no prefix', (w: string) => w.slice(3)],
    ['a later form', (w: string) => `k2.${w.slice(3)}`],
    ['a character outside base64url', (w: string) => `${w.slice(0, -1)}=`],
    ['a cut text', (w: string) => w.slice(0, -4)],
  ])('reports a damaged wrapped key (%s) as damage, not as a wrong password', (_, damage) => {
    const wrapKey = newDataKey(cryptoRandom);
    const wrapped = wrapDataKey(newDataKey(cryptoRandom), wrapKey, 'ravi', cryptoRandom);
    expect(() => unwrapDataKey(damage(wrapped), wrapKey, 'ravi')).toThrow(TamperedError);
  });

  it('derives the recovery wrapping key the same way on every device', () => {
    const recovery = Uint8Array.from({ length: 20 }, (_, i) => i + 1);
    // A fixed result, because a recovery key already written down opens its backup only while the
    // derivation stays exactly the same.
    expect(bytesToHex(recoveryWrappingKey(recovery))).toBe('9c7a8d62d439b48fa9ead3e484c5f5eca4c7fbe6f77c4856d6b033add2059c83');
  });

  it('refuses a random source that gives too few bytes', () => {
    // A short answer from the random source must stop here, or a weaker key would be used without
    // notice.
    expect(() => newDataKey({ bytes: () => new Uint8Array(16) })).toThrow(/16 bytes, not 32/);
  });
});

describe('recovery key', () => {
  const ONE_TO_TWENTY = Uint8Array.from({ length: 20 }, (_, i) => i + 1);
  // 160 bits are written five to a character, which gives 32 characters. The bytes 1 to 5 split
  // into the values 0, 4, 1, 0, 6, 1, 0, 5, which are the first two groups.
  const SHOWN = '0410-6105-0R3G-G28A-1C60-T3GF-208H-44RM';

  it('is shown as 8 groups of 4 Crockford characters and reads back as its bytes', () => {
    expect(newRecoveryKey({ bytes: () => ONE_TO_TWENTY.slice() })).toBe(SHOWN);
    for (let i = 0; i < 50; i++) {
      const shown = newRecoveryKey(cryptoRandom);
      // The classes skip I, L, O and U.
      expect(shown).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){7}$/);
      // The parsed bytes are fed back as the random source, so a bit lost or moved in parsing
      // would show as a different text.
      expect(newRecoveryKey({ bytes: () => parseRecoveryKey(shown)! })).toBe(shown);
    }
  });

  // Case, spacing, dashes and look-alike letters are forgiven, but the length is not: a missing
  // group leaves 28 characters, or 140 bits. A refused key gives undefined and does not throw.
  it.each([
    ['as printed', SHOWN, ONE_TO_TWENTY],
    ['in lower case, without dashes', SHOWN.toLowerCase().replace(/-/g, ''), ONE_TO_TWENTY],
    ['with spaces and stray gaps', ` ${SHOWN.replace(/-/g, '  ')}\n`, ONE_TO_TWENTY],
    ['with O for 0 and I or L for 1', SHOWN.replace(/0/g, 'O').replace('1', 'I').replace('1', 'l'), ONE_TO_TWENTY],
    ['with typographic dashes and full-width letters', SHOWN.replace(/-/g, '–').replace('R', 'Ｒ'), ONE_TO_TWENTY],
    ['all zeros', '0000-0000-0000-0000-0000-0000-0000-0000', new Uint8Array(20)],
    ['all ones', 'ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ', new Uint8Array(20).fill(255)],
    ['a group short', SHOWN.slice(0, -5), undefined],
    ['a character over', `${SHOWN}0`, undefined],
    ['a U, which the alphabet leaves out', SHOWN.replace('R', 'U'), undefined],
    ['a character outside the alphabet', SHOWN.replace('R', '*'), undefined],
    ['an empty text', '', undefined],
  ])('parses a key typed %s', (_, typed, bytes) => {
    expect(parseRecoveryKey(typed)).toEqual(bytes);
  });
});

describe('base64url', () => {
  // No "=" padding is written. The one byte of "f" is 01100110: its first six bits give Z, and the
  // last two, filled up with zeros, give g.
  it.each([
    ['', ''],
    ['f', 'Zg'],
    ['fo', 'Zm8'],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg'],
    ['fooba', 'Zm9vYmE'],
    ['foobar', 'Zm9vYmFy'],
  ])('writes %j as %j and reads it back', (plain, encoded) => {
    expect(toBase64Url(utf8ToBytes(plain))).toBe(encoded);
    expect(fromBase64Url(encoded)).toEqual(utf8ToBytes(plain));
  });

  it('uses the URL alphabet for every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    // These two bytes split into 62, 63 and 60. The first two are the values where the URL
    // alphabet differs from the standard one, with "-" and "_" in place of "+" and "/".
    expect(toBase64Url(Uint8Array.of(0xfb, 0xff))).toBe('-_8');
    expect(fromBase64Url(toBase64Url(all))).toEqual(all);
  });

  // "Z" carries six bits, too few for a byte. "Zh" would decode to the same byte as "Zg" but has a
  // leftover bit set; refusing it leaves each byte string a single spelling.
  it.each(['Zg==', 'Z', 'Zh', 'Zm9v+A', 'Zm9v/A', 'Zm 9v'])('refuses the malformed %j', (text) => {
    expect(() => fromBase64Url(text)).toThrow(/Not a base64url text/);
  });
});
