/**
 * The guild project kinds and the charters a guild reaches by level. The
 * simulation runs the projects; the guild page lists both tables as they are.
 */
import type { GuildCharter } from "../records/control";
import { deepFreeze } from "./freeze";

export type { GuildCharter } from "../records/control";

/** What feeds a project: donated materials, finished expeditions, defeats or outpost services. */
export type GuildProjectKind = "supply" | "quest" | "hunt" | "camp";

export interface GuildProjectRow {
  id: string;
  name: string;
  kind: GuildProjectKind;
  /** An item id (supply) or creature family (hunt); empty accepts any. */
  target: string;
  /** The goal of a level-1 guild; each further level adds a third of it, rounded up. */
  baseGoal: number;
  /** Renown paid on completion. */
  xp: number;
  description: string;
}

export const guildProjects: readonly GuildProjectRow[] = deepFreeze([
  {
    id: "road-provisions",
    name: "A Table for Every Traveler",
    kind: "supply",
    target: "herb",
    baseGoal: 60,
    xp: 120,
    description: "Bring herbs to a city steward. Each donated herb is consumed.",
  },
  {
    id: "jade-beacons",
    name: "Jade Beacons Along the White Roads",
    kind: "supply",
    target: "jade",
    baseGoal: 45,
    xp: 150,
    description: "Donate jade in a city to repair the travelers’ beacons.",
  },
  {
    id: "shared-stories",
    name: "A Chronicle Written Together",
    kind: "quest",
    target: "",
    baseGoal: 3,
    xp: 220,
    description: "Finish expedition storylines while a member of the guild.",
  },
  {
    id: "road-watch",
    name: "Keepers of the Open Road",
    kind: "hunt",
    target: "conquistadors",
    baseGoal: 24,
    xp: 180,
    description: "Defeat remnant soldiers. Only contributing guild members count; each defeat counts once.",
  },
  {
    id: "frontier-oath",
    name: "The Frontier Oath",
    kind: "camp",
    target: "",
    baseGoal: 3,
    xp: 200,
    description: "Reclaim or supply public outposts. Each shared objective counts once for the guild.",
  },
] satisfies GuildProjectRow[]);

/** Project row by id; "__proto__" and other inherited names find nothing. */
export const guildProjectsById: ReadonlyMap<string, GuildProjectRow> = new Map(
  guildProjects.map((row) => [row.id, row]),
);

/** Milestones in level order. */
export const guildCharters: readonly GuildCharter[] = deepFreeze([
  { level: 2, name: "Jade Charter", color: 0x55cbb0 },
  { level: 4, name: "Dawn Charter", color: 0xffbe66 },
  { level: 7, name: "Prism Charter", color: 0xbda2fa },
  { level: 10, name: "Halvenor Charter", color: 0xffe690 },
] satisfies GuildCharter[]);
