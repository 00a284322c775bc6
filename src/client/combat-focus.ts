/** The combat focus strip. This build draws none; the connection handlers already call it. */
export function resetCombatFocus(): void {}
