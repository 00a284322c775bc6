/**
 * Options after the bench's name: `npm run bench -- realm --bots 300`.
 * Unknown or missing options keep each bench's defaults.
 */
const args = process.argv.slice(3);

export function numberOption(name: string): number | undefined {
  const at = args.indexOf(`--${name}`);
  if (at < 0) return undefined;
  const value = Number(args[at + 1]);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

export function textOption(name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  return at < 0 ? undefined : args[at + 1];
}

/** Lets the benches weigh the heap after a full collection, as `node --expose-gc` would. */
export async function exposeCollector(): Promise<void> {
  if ((globalThis as { gc?: unknown }).gc !== undefined) return;
  const { setFlagsFromString } = await import("node:v8");
  const { runInNewContext } = await import("node:vm");
  setFlagsFromString("--expose-gc");
  (globalThis as { gc?: unknown }).gc = runInNewContext("gc");
}
