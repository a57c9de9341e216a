/**
 * Gives n fresh bytes from Web Crypto, which throws above 65536.
 */
export interface RandomSource {
  bytes(n: number): Uint8Array;
}

export const cryptoRandom: RandomSource = {
  bytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
};
