/** The six hero dye colours, indexed by the player's `dye` (0 for a new hero). */
export const dyeColors: readonly string[] = Object.freeze([
  "#45a88a",
  "#e58d7b",
  "#75b9d4",
  "#bc9ccc",
  "#e2ba65",
  "#617dba",
]);
