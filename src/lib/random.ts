/**
 * A small random generator. The reminders draw from it instead of `Math.random` so that a
 * test can seed it and get the same texts and shifts every run.
 */
export interface Random {
  /** A whole number from 0 up to, not including, `max`. */
  nextInt(max: number): number;
  nextBool(): boolean;
  /** A number from 0 up to, not including, 1. */
  nextDouble(): number;
}

/**
 * Mulberry32: 32 bits of state, fast, and evenly spread enough for picking one of a few
 * texts. Not for anything secret.
 */
export function createRandom(seed?: number): Random {
  let state = seed === undefined ? unseeded() : foldSeed(seed);
  const nextDouble = (): number => {
    state = (state + 0x6d2b79f5) | 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    nextDouble,
    nextInt(max) {
      if (!Number.isInteger(max) || max <= 0)
        throw new RangeError(`max must be a positive integer, got ${max}`);
      return Math.floor(nextDouble() * max);
    },
    nextBool() {
      return nextDouble() < 0.5;
    },
  };
}

/** Folds a seed of up to 53 bits (milliseconds since the epoch) into 32, keeping the high bits' say. */
function foldSeed(seed: number): number {
  const whole = Math.trunc(seed);
  const high = Math.floor(whole / 4294967296);
  return (whole ^ Math.imul(high, 0x9e3779b1)) | 0;
}

function unseeded(): number {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi?.getRandomValues) return cryptoApi.getRandomValues(new Uint32Array(1))[0]! | 0;
  return Math.floor(Math.random() * 4294967296) | 0;
}
