/**
 * Version texts. They become folder names under `bundles`, so after the three numbers only
 * [0-9A-Za-z.+-] may follow: no separators, spaces or control characters.
 */
export const semver = /^(\d+)\.(\d+)\.(\d+)(?:[-+][0-9A-Za-z.+-]*)?$/;

export function isVersion(value: unknown): value is string {
  return typeof value === "string" && semver.test(value);
}

/** Left minus right on the first differing number; suffixes play no part; a non-version gives 0. */
export function compareVersions(a: string, b: string): number {
  const left = typeof a === "string" ? semver.exec(a) : null;
  const right = typeof b === "string" ? semver.exec(b) : null;
  if (!left || !right) return 0;
  for (let i = 1; i <= 3; i++) {
    // BigInt keeps long digit runs exact; Number() of a huge difference keeps at least its sign
    const difference = BigInt(left[i]) - BigInt(right[i]);
    if (difference !== 0n) return Number(difference);
  }
  return 0;
}
