/**
 * Whether a player knows, may learn, prepare or cast a technique. Reasons are
 * finished sentences, empty when the action is allowed.
 */
import { callings } from "../content/callings";
import type { Spell } from "../content/spells";
import type { PlayerRecord } from "../records/player";
import { spellManaCost } from "./combat";
import { callingMastery, type MasteryPlayer } from "./mastery";
import { cooldownUntil } from "./player-state";

/** The player fields the technique rules read; learned techniques are `adventure.spells`. */
export type SpellPlayer = MasteryPlayer &
  Partial<Pick<PlayerRecord, "hp" | "mana" | "cooldowns">> & {
    adventure?: { spells?: readonly string[] };
  };

/**
 * The 40 action-slot ids in bar order: bar 1 begins with the two common
 * techniques' own buttons, then bars 1–4 number their buttons "bar-<bar>-<button>".
 * These are the keys of a player's loadout.
 */
export const actionSlots: readonly string[] = Object.freeze(
  [1, 2, 3, 4].flatMap((bar) =>
    Array.from({ length: 10 }, (_, i) => (bar === 1 && i < 2 ? ["burst", "heal"][i] : "bar-" + bar + "-" + (i + 1))),
  ),
);

const actionSlotSet: ReadonlySet<string> = new Set(actionSlots);

/** Whether a value is one of the 40 action-slot ids. */
export function isActionSlot(value: unknown): value is string {
  return typeof value === "string" && actionSlotSet.has(value);
}

/** Bar and button (both 0-based) of an action slot; throws for anything else. */
export function actionSlotPosition(slot: string): { bar: number; index: number } {
  const at = isActionSlot(slot) ? actionSlots.indexOf(slot) : -1;
  if (at < 0) throw new Error("Unknown action slot");
  return { bar: Math.floor(at / 10), index: at % 10 };
}

/** The technique is common to all or of the player's own calling. */
export function spellForCalling(player: Pick<PlayerRecord, "vocation">, spell: Spell): boolean {
  return spell.vocation === "all" || spell.vocation === player.vocation;
}

/** Common techniques are always known; calling techniques once learned under that calling. */
export function knowsSpell(player: SpellPlayer, spell: Spell): boolean {
  if (spell.vocation === "all") return true;
  if (spell.vocation !== player.vocation) return false;
  const learned = player.adventure?.spells;
  return Array.isArray(learned) && learned.includes(spell.id);
}

function belongsSentence(spell: Spell): string {
  return spell.vocation === "all" ? "" : "This technique belongs to " + callings[spell.vocation].name + ".";
}

export function spellPrepareReason(player: SpellPlayer, spell: Spell): string {
  if (!spellForCalling(player, spell)) return belongsSentence(spell);
  if (knowsSpell(player, spell)) return "";
  return "Learn this technique before preparing it.";
}

export function spellLearnReason(player: SpellPlayer, spell: Spell): string {
  if (!spellForCalling(player, spell)) return belongsSentence(spell);
  if (knowsSpell(player, spell)) return "This technique is already learned.";
  if (!(player.level >= spell.level)) return "Reach level " + spell.level + " to learn this technique.";
  const stored = callingMastery(player);
  const m = Number.isNaN(stored) ? 0 : stored;
  if (m < spell.mastery) return "Earn " + (spell.mastery - m) + " more calling mastery to learn this technique.";
  return "";
}

export function spellCastReason(player: SpellPlayer, spell: Spell, now: number): string {
  const prepare = spellPrepareReason(player, spell);
  if (prepare) return prepare;
  if (!((player.hp ?? 0) > 0)) return "Return to the altar before casting.";
  const left = cooldownUntil(player, spell.id) - now;
  if (left > 0) return "This technique is recovering. Ready in " + Math.ceil(left) + "s.";
  const cost = spellManaCost(player, spell.mana);
  const mana = player.mana ?? 0;
  if (!(mana >= cost)) {
    const shown = Number.isNaN(mana) ? 0 : Math.floor(mana);
    return "You need " + cost + " mana to cast this technique (" + shown + " available).";
  }
  return "";
}
