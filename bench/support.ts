export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function summary(ours: number, bare: number): string {
  return [
    `median cold start to the login screen: ${ours.toFixed(0)} ms`,
    `median bare Chromium app window to a static page: ${bare.toFixed(0)} ms`,
    `ratio (Korvane Drive / bare window): ${(ours / bare).toFixed(2)}`,
  ].join('\n');
}

