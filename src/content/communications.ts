/**
 * The chat channels the community panel offers, in its order, and the
 * profession counters that public profiles and the skill boards show.
 */
import { deepFreeze } from "./freeze";

export const chatChannels = deepFreeze([
  "global",
  "nearby",
  "trade",
  "help",
  "party",
  "guild",
  "english",
  "spanish",
  "portuguese",
  "polish",
  "direct",
] as const);

export type ChatChannel = (typeof chatChannels)[number];

const channelSet: ReadonlySet<string> = new Set(chatChannels);

/** One of the eleven channels; anything else (an inherited name included) is not. */
export function isChatChannel(value: unknown): value is ChatChannel {
  return typeof value === "string" && channelSet.has(value);
}

export const professionSkills = deepFreeze([
  "gathering",
  "crafting",
  "foraging",
  "mining",
  "smithing",
  "alchemy",
] as const);

export type ProfessionSkill = (typeof professionSkills)[number];

const skillSet: ReadonlySet<string> = new Set(professionSkills);

export function isProfessionSkill(value: unknown): value is ProfessionSkill {
  return typeof value === "string" && skillSet.has(value);
}
