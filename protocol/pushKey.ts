// Chronological 20-character keys in the shape Firebase uses: 8 characters of time, then 12 of
// randomness that are counted up when two keys fall within one millisecond, so later keys sort after
// earlier ones (in plain character order) even from one client in one millisecond.
const ALPHABET = "-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz";

export type KeyGenerator = (now?: number) => string;

// `alphabet` must be in character order; its length is the base of both parts.
export function createPushKeyGenerator(random: () => number = Math.random, alphabet = ALPHABET): KeyGenerator {
  const top = alphabet.length - 1;
  let lastTime = -1;
  const lastRandom: number[] = new Array<number>(12).fill(0);

  return (now = Date.now()) => {
    // A clock that steps back keeps the last time, so order holds.
    const time = Math.max(now, lastTime);
    if (time === lastTime) {
      let i = 11;
      while (i >= 0 && lastRandom[i] === top) {
        lastRandom[i] = 0;
        i -= 1;
      }
      if (i < 0) throw new Error("Too many keys in one millisecond.");
      lastRandom[i] = (lastRandom[i] ?? 0) + 1;
    } else {
      for (let i = 0; i < 12; i += 1) lastRandom[i] = Math.floor(random() * alphabet.length);
      lastTime = time;
    }
    let timePart = "";
    let rest = time;
    for (let i = 0; i < 8; i += 1) {
      timePart = alphabet.charAt(rest % alphabet.length) + timePart;
      rest = Math.floor(rest / alphabet.length);
    }
    return timePart + lastRandom.map((n) => alphabet.charAt(n)).join("");
  };
}

export const pushKey: KeyGenerator = createPushKeyGenerator();

// Document ids are alphanumeric and sort by creation too (in plain character order), so that messages
// written within one second can be told apart in the order they were made, on every backend.
const ID_ALPHABET = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";
export const createDocIdGenerator = (random: () => number = Math.random): KeyGenerator =>
  createPushKeyGenerator(random, ID_ALPHABET);

const nextDocId = createDocIdGenerator();
export const autoId = (): string => nextDocId();
