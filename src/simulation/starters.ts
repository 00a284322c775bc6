/**
 * The monsters every world begins with: a few rats on the start island and
 * the continent's ten legacy spawns near its centre. Each entry is
 * [kind, x, z]; the world names them zone + "-" + kind + "-" + index.
 */
export type StarterSpawn = readonly [kind: string, x: number, z: number];

export const islandStarterSpawns: readonly StarterSpawn[] = Object.freeze([
  ["rat", 6, 12],
  ["rat", 11, 13],
  ["rat", 7, 19],
  ["rat", -5, 17],
  ["cave-rat", 17, -10],
  ["cave-rat", 22, -5],
  ["rat", -7, 22],
  ["rat", 3, 23],
] as const);

export const legacyMainlandSpawns: readonly StarterSpawn[] = Object.freeze([
  ["wolf", 72, 42],
  ["wolf", 84, 51],
  ["wolf", 66, 63],
  ["wolf", -73, 40],
  ["wolf", -83, 61],
  ["wolf", 92, 22],
  ["troll", 126, -48],
  ["troll", 152, -86],
  ["bone-dancer", -88, -100],
  ["bone-dancer", -134, -88],
] as const);
