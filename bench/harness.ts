/** Small timing helpers shared by the bench files. Figures are printed, never asserted. */

export function opsPerSecond(fn: (i: number) => unknown, seconds = 0.5): number {
  let sink = 0;
  // warm up so the first figure is not a cold start
  for (let i = 0; i < 1000; i++) sink += fn(i) ? 1 : 0;
  const start = performance.now();
  let n = 0;
  let elapsed = 0;
  while (elapsed < seconds * 1000) {
    for (let k = 0; k < 1000; k++, n++) sink += fn(n) ? 1 : 0;
    elapsed = performance.now() - start;
  }
  if (sink === -1) console.log(sink);
  return (n / elapsed) * 1000;
}

export async function millis(fn: () => unknown | Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

export function stats(samples: number[]): { median: number; worst: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)] ?? 0, worst: sorted[sorted.length - 1] ?? 0 };
}

export function report(name: string, value: number, unit: string): void {
  const shown = value >= 100 ? Math.round(value).toLocaleString("en-US") : value.toFixed(2);
  console.log(`${name.padEnd(56)} ${shown.padStart(14)} ${unit}`);
}
