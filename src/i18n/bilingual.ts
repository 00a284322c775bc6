/**
 * The bilingual registry: content is written in English and its Spanish twin
 * is remembered here, keyed by the exact English text. One registry per
 * process (page, route worker, realm), filled while the tables load and never
 * cleared. No imports, so any table may register without pulling in more.
 */

const registry = new Map<string, string>();

/** English text → Spanish twin. Read-only to callers; write through `registerBilingual`. */
export const bilingualTexts: ReadonlyMap<string, string> = registry;

/**
 * Stores `spanish` as the twin of `english` (replacing an earlier twin) and
 * hands back `english`, so a table can write the call in place of the text.
 */
export function registerBilingual(english: string, spanish: string): string {
  registry.set(english, spanish);
  return english;
}

/** Merges English → Spanish pairs in order, as if each were registered alone. */
export function registerBilingualTable(
  pairs: Readonly<Record<string, string>> | Iterable<readonly [string, string]>,
): void {
  const entries = Symbol.iterator in pairs ? pairs : Object.entries(pairs);
  for (const [english, spanish] of entries) registry.set(english, spanish);
}

/** Exact lookup: the Spanish twin of this very text, or undefined. No folding, no fallback. */
export function lookupBilingual(english: string): string | undefined {
  return registry.get(english);
}
