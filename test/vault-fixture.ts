/**
 * Helpers for the vault tests: players at a vault's surface entrance with its
 * expedition begun, mechanisms used from where a player would stand, and a
 * chamber's guardians struck down through the real damage rule.
 */
import { vaultById, vaultLayout } from "../src/content/vaults";
import type { Guild, VaultRun } from "../src/records/control";
import type { MonsterRecord } from "../src/records/monster";
import type { PlayerRecord } from "../src/records/player";
import type { WorldSimulation } from "../src/simulation/world";
import { act, atChapter } from "./adventure-fixture";
import { joinAt, quietWorld, runFor } from "./fight-fixture";

export function vaultWorld(): WorldSimulation {
  const world = quietWorld();
  world.time = 100;
  return world;
}

/** A level-20 player at the vault's entrance with the vault's expedition at chapter 0. */
export function visitor(world: WorldSimulation, id: string, vaultId: string, patch: Partial<PlayerRecord> = {}) {
  const vault = vaultById(vaultId);
  if (vault === undefined) throw new Error("No vault " + vaultId);
  const player = joinAt(world, id, vault.entry, { level: 20, ...patch });
  atChapter(player, vaultId, 0);
  return player;
}

export function enter(world: WorldSimulation, player: PlayerRecord, vaultId: string): void {
  act(world, player, "vault", vaultId + ":enter");
}

/** Puts the player a metre from the mechanism, toward the corridor's middle line, and uses it. */
export function use(world: WorldSimulation, player: PlayerRecord, vaultId: string, point: string): void {
  standBy(player, vaultId, point);
  act(world, player, "vault", vaultId + ":" + point);
}

export function standBy(player: PlayerRecord, vaultId: string, point: string, offset = 1): void {
  const vault = vaultById(vaultId);
  const mechanism = vault === undefined ? undefined : vaultLayout(vault).find((m) => m.id === point);
  if (mechanism === undefined) throw new Error("No mechanism " + point);
  if (mechanism.x === 0) {
    player.x = 0;
    player.z = mechanism.z - offset;
  } else {
    player.x = mechanism.x - Math.sign(mechanism.x) * offset;
    player.z = mechanism.z;
  }
}

export function runOf(world: WorldSimulation, id: string): VaultRun {
  const run = world.control.vaults?.runs[id];
  if (run === undefined) throw new Error("No run " + id);
  return run;
}

export function guardians(world: WorldSimulation, runId: string): MonsterRecord[] {
  return world.monsters.filter((m) => m.encounter?.vault === runId && m.hp > 0);
}

/**
 * The player walks into the middle of the run's current chamber, strikes
 * every living guardian down, and the fight's 7 s wear off.
 */
export function clearChamber(world: WorldSimulation, player: PlayerRecord, runId: string): void {
  const stage = runOf(world, runId).stage;
  player.x = 0;
  player.z = stage === 3 ? 65 : 18 * stage + 9;
  for (const m of guardians(world, runId)) world.damage(player, m, 1e7);
  runFor(world, 7.5);
}

/** A guild record as a saved world holds it. */
export function putGuild(world: WorldSimulation, id: string, memberIds: readonly string[]): Guild {
  const store = world.control.guilds ?? { nextId: 0, guilds: {} };
  world.control.guilds = store;
  const guild: Guild = {
    id,
    name: id,
    createdAt: 0,
    xp: 0,
    members: Object.fromEntries(
      memberIds.map((m) => [m, { id: m, name: m, rank: "member" as const, joinedAt: 0, contribution: 0 }]),
    ),
    invites: {},
    nextProject: 0,
    log: [],
  };
  store.guilds[id] = guild;
  return guild;
}

/** Forms one party led by the first player, through the real party commands. */
export function formParty(world: WorldSimulation, players: readonly PlayerRecord[]): void {
  const [leader, ...rest] = players;
  for (const other of rest) {
    world.action(leader.id, { type: "party", op: "invite", target: other.id });
    world.action(other.id, { type: "party", op: "accept", target: leader.id });
    world.time += 2.5;
  }
}
