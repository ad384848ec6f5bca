// The size that fits inside a bound × bound square keeping the aspect ratio; never enlarges.
export function fitWithin(width: number, height: number, bound = 200): { width: number; height: number } {
  const scale = Math.min(1, bound / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
