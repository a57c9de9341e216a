import { gcm } from '@noble/ciphers/aes.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import type { RandomSource } from '../platform/random';

/** A wrapped key that this key does not open: the password or the recovery key is not the one it was wrapped with. */
export class WrongKeyError extends Error {
  constructor(message = 'This password or recovery key does not open the backup.') {
    super(message);
    this.name = 'WrongKeyError';
  }
}

/** A chunk, manifest or wrapped key that fails its tag, its shape or its hash: changed or damaged after sealing. */
export class TamperedError extends Error {
  constructor(message = 'A part of the backup was changed or damaged after it was sealed.') {
    super(message);
    this.name = 'TamperedError';
  }
}

const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const DATA_KEY_BYTES = 32;
const RECOVERY_BYTES = 20;
const WRAPPED_PREFIX = 'k1.';

function randomBytes(random: RandomSource, n: number): Uint8Array {
  const bytes = random.bytes(n);
  // A short nonce would be padded by nobody and repeat: refuse a source that does not deliver.
  if (bytes.length !== n) throw new Error(`The random source gave ${bytes.length} bytes, not ${n}.`);
  return bytes;
}

function seal(key: Uint8Array, plaintext: Uint8Array, ad: string, random: RandomSource): Uint8Array {
  const nonce = randomBytes(random, NONCE_BYTES);
  return concatBytes(nonce, gcm(key, nonce, utf8ToBytes(ad)).encrypt(plaintext));
}

/** The plaintext, or undefined when the tag does not match (wrong key, other address, changed bytes). */
function open(key: Uint8Array, sealed: Uint8Array, ad: string): Uint8Array | undefined {
  if (sealed.length < NONCE_BYTES + TAG_BYTES) return undefined;
  // Built outside the try: a key of the wrong length is our own fault, not a wrong key.
  const cipher = gcm(key, sealed.subarray(0, NONCE_BYTES), utf8ToBytes(ad));
  try {
    return cipher.decrypt(sealed.subarray(NONCE_BYTES));
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// base64url

const B64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const B64_VALUE = new Map([...B64_ALPHABET].map((c, i) => [c, i]));

export function toBase64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let c = 0; c < chars; c++) out += B64_ALPHABET[(n >> (18 - 6 * c)) & 63];
  }
  return out;
}

/** Unpadded base64url only; a stray character or loose trailing bits mean the text was damaged. */
export function fromBase64Url(text: string): Uint8Array {
  if (text.length % 4 === 1) throw new Error('Not a base64url text: wrong length.');
  const out = new Uint8Array(Math.floor((text.length * 6) / 8));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (const c of text) {
    const v = B64_VALUE.get(c);
    if (v === undefined) throw new Error('Not a base64url text: a character outside its alphabet.');
    acc = ((acc << 6) | v) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  if ((acc & ((1 << bits) - 1)) !== 0) throw new Error('Not a base64url text: trailing bits set.');
  return out;
}

// ---------------------------------------------------------------------------------------------
// Keys

export function newDataKey(random: RandomSource): Uint8Array {
  return randomBytes(random, DATA_KEY_BYTES);
}

const keyAd = (username: string) => `kelvra/key|${username}`;

export function wrapDataKey(dataKey: Uint8Array, wrappingKey: Uint8Array, username: string, random: RandomSource): string {
  if (dataKey.length !== DATA_KEY_BYTES) throw new Error('A data key is 32 bytes.');
  return WRAPPED_PREFIX + toBase64Url(seal(wrappingKey, dataKey, keyAd(username), random));
}

export function unwrapDataKey(wrapped: string, wrappingKey: Uint8Array, username: string): Uint8Array {
  // A damaged text is not a wrong password: telling the operator to retype it would never end.
  if (!wrapped.startsWith(WRAPPED_PREFIX)) throw new TamperedError('The stored backup key is not in a known form.');
  let sealed: Uint8Array;
  try {
    sealed = fromBase64Url(wrapped.slice(WRAPPED_PREFIX.length));
  } catch {
    throw new TamperedError('The stored backup key is damaged.');
  }
  if (sealed.length !== NONCE_BYTES + DATA_KEY_BYTES + TAG_BYTES) throw new TamperedError('The stored backup key is damaged.');
  const dataKey = open(wrappingKey, sealed, keyAd(username));
  if (!dataKey) throw new WrongKeyError();
  return dataKey;
}

// Crockford's base32: no I, L, O or U, so a key read aloud or copied by hand has fewer look-alikes.
const CROCKFORD = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const CROCKFORD_VALUE = new Map([...CROCKFORD].map((c, i) => [c, i]));
const RECOVERY_CHARS = (RECOVERY_BYTES * 8) / 5;
const GROUP = 4;

function formatRecoveryKey(bytes: Uint8Array): string {
  let text = '';
  let acc = 0;
  let bits = 0;
  for (const byte of bytes) {
    acc = ((acc << 8) | byte) & 0xfff;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      text += CROCKFORD[(acc >> bits) & 31];
    }
  }
  return text.match(new RegExp(`.{1,${GROUP}}`, 'g'))!.join('-');
}

export function newRecoveryKey(random: RandomSource): string {
  return formatRecoveryKey(randomBytes(random, RECOVERY_BYTES));
}

// Copied from a sheet or a message, a key may come with any kind of dash or space between groups.
const SEPARATORS = /[\s\-\u2010-\u2015\u2212_.]/gu;

export function parseRecoveryKey(typed: string): Uint8Array | undefined {
  const text = typed
    .normalize('NFKC')
    .replace(SEPARATORS, '')
    .toUpperCase()
    .replace(/O/g, '0')
    .replace(/[IL]/g, '1');
  if (text.length !== RECOVERY_CHARS) return undefined;
  const out = new Uint8Array(RECOVERY_BYTES);
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (const c of text) {
    const v = CROCKFORD_VALUE.get(c);
    if (v === undefined) return undefined;
    acc = ((acc << 5) | v) & 0xfff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

export function recoveryWrappingKey(recovery: Uint8Array): Uint8Array {
  return hkdf(sha256, recovery, utf8ToBytes('kelvra/recovery'), utf8ToBytes('kelvra/recovery/v1'), 32);
}

// ---------------------------------------------------------------------------------------------
// Compression

async function through(transform: { writable: WritableStream<BufferSource>; readable: ReadableStream<Uint8Array> }, input: Uint8Array): Promise<Uint8Array> {
  const writer = transform.writable.getWriter();
  // Written and read side by side: a large input would otherwise wait on a full queue forever.
  const written = writer.write(input as Uint8Array<ArrayBuffer>).then(() => writer.close());
  // A stream that fails fails both sides; the reader's error is the one reported.
  written.catch(() => {});
  const reader = transform.readable.getReader();
  const parts: Uint8Array[] = [];
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    parts.push(value);
  }
  await written;
  // concatBytes copies into this realm's Uint8Array, which the cipher's own checks accept.
  return concatBytes(...parts);
}

const gzip = (bytes: Uint8Array) => through(new CompressionStream('gzip'), bytes);
const gunzip = (bytes: Uint8Array) => through(new DecompressionStream('gzip'), bytes);

// ---------------------------------------------------------------------------------------------
// Chunks

export interface ChunkAddress {
  readonly username: string;
  /** The device store's document key. */
  readonly key: string;
  readonly seq: number;
  readonly version: number;
}

export interface SealedChunkBytes {
  readonly id: string;
  readonly data: Uint8Array;
  /** hex SHA-256 of the plaintext text */
  readonly hash: string;
}

function checkCount(name: string, n: number) {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`A chunk's ${name} is a whole number from 0, not ${n}.`);
}

function chunkAd({ username, key, seq, version }: ChunkAddress): string {
  // The username comes first and may hold "|"; the fields after it must not, or two addresses could read alike.
  if (key.includes('|')) throw new RangeError(`A document key cannot hold "|": ${key}`);
  checkCount('sequence', seq);
  checkCount('version', version);
  return `kelvra/chunk|${username}|${key}|${seq}|${version}`;
}

const chunkName = (a: ChunkAddress) => `${a.key} #${a.seq}`;

export function chunkId(data: Uint8Array): string {
  return bytesToHex(sha256(data));
}

/** What a manifest keeps for a chunk's text, to know without sealing whether it changed. */
export function chunkTextHash(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

export async function sealChunk(dataKey: Uint8Array, address: ChunkAddress, text: string, random: RandomSource): Promise<SealedChunkBytes> {
  const ad = chunkAd(address);
  const plain = utf8ToBytes(text);
  const data = seal(dataKey, await gzip(plain), ad, random);
  return { id: chunkId(data), data, hash: bytesToHex(sha256(plain)) };
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

async function unpack(sealed: Uint8Array, what: string): Promise<string> {
  try {
    return strictUtf8.decode(await gunzip(sealed));
  } catch {
    throw new TamperedError(`${what} opened but does not unpack.`);
  }
}

export async function openChunk(dataKey: Uint8Array, address: ChunkAddress, data: Uint8Array, expectedHash: string): Promise<string> {
  const packed = open(dataKey, data, chunkAd(address));
  if (!packed) throw new TamperedError(`The backup's chunk ${chunkName(address)} fails its check: changed, damaged or not this chunk.`);
  const text = await unpack(packed, `The backup's chunk ${chunkName(address)}`);
  if (chunkTextHash(text) !== expectedHash.toLowerCase()) {
    throw new TamperedError(`The backup's chunk ${chunkName(address)} is not the text its manifest names.`);
  }
  return text;
}

// ---------------------------------------------------------------------------------------------
// Manifest

export interface ManifestEntry {
  readonly key: string;
  readonly seq: number;
  readonly version: number;
  readonly id: string;
  readonly hash: string;
}

export interface Manifest {
  readonly v: 1;
  readonly username: string;
  readonly version: number;
  readonly savedAt: string;
  readonly formatVersion: number;
  readonly counts: Readonly<Record<'customers' | 'entries' | 'payments' | 'deductions' | 'bulkShipments', number>>;
  readonly documents: readonly ManifestEntry[];
}

const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const isHex64 = (v: unknown) => typeof v === 'string' && /^[0-9a-f]{64}$/.test(v);
const COUNTED = ['customers', 'entries', 'payments', 'deductions', 'bulkShipments'] as const;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isManifest(m: unknown): m is Manifest {
  if (!isRecord(m) || m.v !== 1 || typeof m.username !== 'string' || typeof m.savedAt !== 'string') return false;
  if (!isCount(m.version) || !isCount(m.formatVersion)) return false;
  const counts = m.counts;
  if (!isRecord(counts) || !COUNTED.every((name) => isCount(counts[name]))) return false;
  return (
    Array.isArray(m.documents) &&
    m.documents.every((d) => isRecord(d) && typeof d.key === 'string' && isCount(d.seq) && isCount(d.version) && isHex64(d.id) && isHex64(d.hash))
  );
}

const manifestAd = (username: string, version: number) => {
  checkCount('version', version);
  return `kelvra/manifest|${username}|${version}`;
};

export async function sealManifest(dataKey: Uint8Array, manifest: Manifest, random: RandomSource): Promise<Uint8Array> {
  const ad = manifestAd(manifest.username, manifest.version);
  return seal(dataKey, await gzip(utf8ToBytes(JSON.stringify(manifest))), ad, random);
}

export async function openManifest(dataKey: Uint8Array, username: string, version: number, data: Uint8Array): Promise<Manifest> {
  const packed = open(dataKey, data, manifestAd(username, version));
  if (!packed) throw new TamperedError(`The backup's list of version ${version} fails its check: changed, damaged or not this version.`);
  const text = await unpack(packed, `The backup's list of version ${version}`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!isManifest(parsed)) throw new TamperedError(`The backup's list of version ${version} is not in a known form.`);
  if (parsed.username !== username || parsed.version !== version) {
    throw new TamperedError(`The backup's list of version ${version} names another account or version.`);
  }
  return parsed;
}
