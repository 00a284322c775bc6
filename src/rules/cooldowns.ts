/**
 * The longest a loaded cooldown may still run. A stored player comes back
 * into a world whose clock may stand anywhere (a fresh realm starts at 0), so
 * every saved time is brought within reach of the present before it counts.
 */
import { consumables } from "../content/items";
import { findSpell } from "../content/spells";
import type { PlayerRecord } from "../records/player";

/** Cap in seconds of each named cooldown that is not a technique. */
export const cooldownCaps: ReadonlyMap<string, number> = new Map<string, number>([
  ["restRecovery", 7],
  ["potion", 3],
  ["consumable", Math.max(...[...consumables.values()].map((c) => c.cooldown))],
  ["dash", 2.6],
  ["emote", 4],
  ["gather", 3],
  ["slow", 2],
  ["ward", 8],
  ["invite", 2],
  ["duel", 10],
  ["retrain", 600],
  ["campFortify", 180],
  ["campSupply", 60],
  ["peopleSearch", 0.3],
  ["friendRequest", 2],
  ["chat", 1],
  ["guildInvite", 3],
]);

/** Cap of any cooldown name: a technique's own cooldown, the table's, else 600 s. */
export function cooldownCap(name: string): number {
  const spell = findSpell(name);
  if (spell !== undefined) return spell.cooldown;
  return cooldownCaps.get(name) ?? 600;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

type CappedPlayer = Pick<PlayerRecord, "cooldowns" | "attackAt" | "lastCombat" | "jumpAt">;

/**
 * Brings stored cooldowns within their caps of `now` (a broken or too distant
 * value runs its full cap from now) and past times that lie ahead back to now.
 */
export function capCooldowns(player: CappedPlayer, now: number): void {
  const stored: unknown = player.cooldowns;
  const cooldowns: Record<string, number> = {};
  if (isPlainObject(stored)) {
    for (const name of Object.keys(stored)) {
      if (name === "__proto__") continue;
      const at = stored[name];
      const cap = cooldownCap(name);
      cooldowns[name] = typeof at === "number" && Number.isFinite(at) && at <= now + cap ? at : now + cap;
    }
  }
  player.cooldowns = cooldowns;
  for (const key of ["attackAt", "lastCombat", "jumpAt"] as const) {
    const at: unknown = player[key];
    if (!(typeof at === "number" && Number.isFinite(at) && at <= now)) player[key] = now;
  }
}
