/** A typed offer figure as the realm wants it: whole, within the field's bounds; empty means the default. */
export function offerNumber(raw: string, min: number, max: number, empty: number): number {
  if (raw.trim() === "") return empty;
  const value = Math.trunc(Number(raw));
  if (!Number.isFinite(value)) return empty;
  const top = Number.isFinite(max) ? Math.floor(max) : value;
  return Math.min(Math.max(value, Math.ceil(min)), Math.max(top, Math.ceil(min)));
}
