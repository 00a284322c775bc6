/**
 * A guild's level and member capacity, both read from its renown whenever
 * needed and never stored, so the guild page and the simulation agree.
 */
import type { Guild } from "../records/control";

/** 1 + floor(sqrt(renown / 180)), at most 10: level n at 180 × (n − 1)² renown. */
export function guildLevel(guild: Pick<Guild, "xp">): number {
  const xp = typeof guild.xp === "number" && guild.xp > 0 ? guild.xp : 0;
  return Math.min(10, 1 + Math.floor(Math.sqrt(xp / 180)));
}

/** 8 + 4 per level, at most 40: 12 members at level 1, 40 from level 8. */
export function guildCapacity(guild: Pick<Guild, "xp">): number {
  return Math.min(40, 8 + 4 * guildLevel(guild));
}
