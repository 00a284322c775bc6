/**
 * The change signature of the open panel: the JSON text of the 38 parts of
 * a snapshot that some panel shows, in a fixed order. Positions, health and
 * mana are in none of them, so walking and fighting rarely rebuild a panel.
 * Runs for every snapshot while a panel is open; pure, loads under Node.
 */
import type { WorldSnapshot } from "../records/snapshot";

type SignatureSnapshot = Pick<WorldSnapshot, "time" | "self"> & Partial<WorldSnapshot>;

/** The frontier pages' own parts (outposts, fronts, trails); their page module fills them in. */
export interface FrontierSignatures {
  warfrontSignature(snapshot: WorldSnapshot): unknown;
  trailsSignature(snapshot: WorldSnapshot): unknown;
}

let frontier: FrontierSignatures | null = null;

export function setFrontierSignatures(next: FrontierSignatures | null): void {
  frontier = next;
}

function cooldownRuns(time: number, cooldowns: unknown, key: string): boolean {
  const table = cooldowns && typeof cooldowns === "object" ? (cooldowns as Record<string, unknown>) : null;
  const until = table && Object.hasOwn(table, key) ? Number(table[key]) : 0;
  return time < until;
}

function ids(list: unknown): unknown[] {
  return Array.isArray(list) ? list.map((entry) => (entry as { id?: unknown } | null)?.id ?? null) : [];
}

/** The 38 parts in order; `panelSignature` is their JSON text. */
export function panelSignatureParts(snapshot: SignatureSnapshot): unknown[] {
  const self = snapshot.self;
  const adventure = self.adventure ?? ({} as Partial<typeof self.adventure>);
  const social = (snapshot.social ?? {}) as { party?: unknown; invitations?: unknown; trade?: unknown };
  const full = snapshot as WorldSnapshot;
  return [
    snapshot.vault,
    self.combat,
    self.blooms,
    snapshot.sunseed?.phase,
    self.inventory,
    self.equipped,
    self.gold,
    self.quest,
    self.vocation,
    self.level,
    adventure.mastery,
    adventure.cities,
    adventure.reputation,
    adventure.mechanisms,
    self.dye,
    self.story,
    snapshot.time - self.lastCombat < 7,
    adventure.quests,
    adventure.spells,
    adventure.loadout,
    adventure.professions,
    adventure.specializations,
    adventure.trackedQuest,
    adventure.home,
    self.cosmetic,
    snapshot.market,
    snapshot.guild,
    snapshot.housing,
    snapshot.camps,
    frontier ? frontier.warfrontSignature(full) : null,
    frontier ? frontier.trailsSignature(full) : null,
    cooldownRuns(snapshot.time, self.cooldowns, "campFortify"),
    cooldownRuns(snapshot.time, self.cooldowns, "campSupply"),
    snapshot.duels,
    social.invitations,
    social.trade,
    ids(social.party),
    ids(snapshot.players),
  ];
}

/** The place of the 7-s combat flag among the parts. */
export const combatFlagPart = 16;

/** Text that changes whenever anything an open panel shows changes. */
export function panelSignature(snapshot: SignatureSnapshot | null): string {
  return snapshot?.self ? JSON.stringify(panelSignatureParts(snapshot)) : "";
}

/** The signature of a page that never shows the combat flag: its tick rebuilds nothing. */
export function calmPanelSignature(snapshot: SignatureSnapshot | null): string {
  if (!snapshot?.self) return "";
  const parts = panelSignatureParts(snapshot);
  parts[combatFlagPart] = null;
  return JSON.stringify(parts);
}
