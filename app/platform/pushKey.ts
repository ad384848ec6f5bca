// Chronological 20-character keys in the shape Firebase uses: 8 characters of time, then 12 of
// randomness that are counted up when two keys fall within one millisecond, so later keys sort after
// earlier ones (in plain character order) even from one client in one millisecond.
const ALPHABET = "-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz";

export type KeyGenerator = (now?: number) => string;

export function createPushKeyGenerator(random: () => number = Math.random): KeyGenerator {
  let lastTime = -1;
  const lastRandom: number[] = new Array<number>(12).fill(0);

  return (now = Date.now()) => {
    // A clock that steps back keeps the last time, so order holds.
    const time = Math.max(now, lastTime);
    if (time === lastTime) {
      let i = 11;
      while (i >= 0 && lastRandom[i] === 63) {
        lastRandom[i] = 0;
        i -= 1;
      }
      if (i < 0) throw new Error("Too many keys in one millisecond.");
      lastRandom[i] = (lastRandom[i] ?? 0) + 1;
    } else {
      for (let i = 0; i < 12; i += 1) lastRandom[i] = Math.floor(random() * 64);
      lastTime = time;
    }
    let timePart = "";
    let rest = time;
    for (let i = 0; i < 8; i += 1) {
      timePart = ALPHABET.charAt(rest % 64) + timePart;
      rest = Math.floor(rest / 64);
    }
    return timePart + lastRandom.map((n) => ALPHABET.charAt(n)).join("");
  };
}

export const pushKey: KeyGenerator = createPushKeyGenerator();

// Document ids need no order, only uniqueness.
const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
export function autoId(random: () => number = Math.random): string {
  let id = "";
  for (let i = 0; i < 20; i += 1) id += ID_ALPHABET.charAt(Math.floor(random() * ID_ALPHABET.length));
  return id;
}
