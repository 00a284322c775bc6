/**
 * Helpers for the adventure command tests: send one op as a client would,
 * read the answers, and put a player at a chapter of an expedition.
 */
import type { QuestProgress } from "../src/records/adventure";
import type { PlayerRecord } from "../src/records/player";
import type { WorldSimulation } from "../src/simulation/world";

/** Sends an `adventure` command through the world's `action`, as the realm does. */
export function act(world: WorldSimulation, player: PlayerRecord, op: string, key: string): void {
  world.action(player.id, { type: "adventure", op, key });
}

/** The info keys sent to a player after an event id, in order. */
export function answers(world: WorldSimulation, player: PlayerRecord, after = 0): string[] {
  return world.events.flatMap((e) => (e.type === "info" && e.player === player.id && e.id > after ? [e.key] : []));
}

/** The newest event id, to read only what follows. */
export function mark(world: WorldSimulation): number {
  return world.eventId;
}

/** Puts the player at a chapter of an expedition, as if the earlier ones were done. */
export function atChapter(player: PlayerRecord, questId: string, stage: number, extra: Partial<QuestProgress> = {}) {
  const progress: QuestProgress = { stage, count: 0, done: false, choice: "", ...extra };
  player.adventure.quests[questId] = progress;
  return progress;
}
