/**
 * Who belongs to which vault run and who stands inside it now: the lookups
 * that the run rules (vaults.ts) and the chamber fights (encounters.ts) both
 * read. Run ids arrive from stored instances and saved journals, so every
 * map is read as own keys only: "vault:__proto__" finds no run.
 */
import { type VaultMessageKey, vaultById, vaultLayer, vaultMessages } from "../content/vaults";
import type { VaultRun, VaultStore } from "../records/control";
import type { PlayerRecord } from "../records/player";
import { ownValue } from "../rules/own-keys";
import type { World } from "./world-shape";

/** The instance prefix of a run's corridor. */
export const vaultInstancePrefix = "vault:";

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** A stored run of the expected shape; a broken record counts as no run. */
function isRun(value: unknown): value is VaultRun {
  return (
    isObject(value) &&
    typeof value.id === "string" &&
    typeof value.quest === "string" &&
    isObject(value.members) &&
    Array.isArray(value.flags) &&
    isObject(value.pulses) &&
    typeof value.stage === "number"
  );
}

/** The world's run store, or undefined while none (of a usable shape) exists. */
export function vaultStore(world: World): VaultStore | undefined {
  const store: unknown = world.control.vaults;
  if (!isObject(store) || !isObject(store.runs)) return undefined;
  return store as unknown as VaultStore;
}

/** The run with this id, or undefined (also for "__proto__", "constructor" or a broken record). */
export function vaultRunById(world: World, id: unknown): VaultRun | undefined {
  if (typeof id !== "string") return undefined;
  const run = ownValue(vaultStore(world)?.runs, id);
  return isRun(run) ? run : undefined;
}

/** The guild id the run needs of its members now, or "" for a run open to any member. */
function runGuild(run: VaultRun): string {
  return typeof run.guild === "string" ? run.guild : "";
}

/** Whether the player may count for this run as far as guilds go. */
export function inRunGuild(world: World, run: VaultRun, playerId: string): boolean {
  const guild = runGuild(run);
  return guild === "" || world.systems.guildOfPlayer(world, playerId)?.id === guild;
}

/** The run whose corridor the player stands in, when the player belongs to it and its vault exists. */
export function playerVaultRun(world: World, player: PlayerRecord): VaultRun | undefined {
  if (player.zone !== "yaxalun" || player.layer !== vaultLayer) return undefined;
  const instance = player.instance;
  if (typeof instance !== "string" || !instance.startsWith(vaultInstancePrefix)) return undefined;
  const run = vaultRunById(world, instance.slice(vaultInstancePrefix.length));
  if (run === undefined || !Object.hasOwn(run.members, player.id)) return undefined;
  return vaultById(run.quest) === undefined ? undefined : run;
}

/** Whether this player of the world is inside the run now and counts for it. */
export function isPresentMember(world: World, run: VaultRun, player: PlayerRecord): boolean {
  return (
    player.hp > 0 &&
    player.zone === "yaxalun" &&
    player.layer === vaultLayer &&
    player.instance === vaultInstancePrefix + run.id &&
    Object.hasOwn(run.members, player.id) &&
    inRunGuild(world, run, player.id)
  );
}

/**
 * The members inside the run now, in member order: the own-key order of
 * `members`, which a JSON save keeps (integer-like ids sort first there, as
 * in any object).
 */
export function presentVaultMembers(world: World, run: VaultRun): PlayerRecord[] {
  const present: PlayerRecord[] = [];
  for (const id of Object.keys(run.members)) {
    const player = world.players.get(id);
    if (player !== undefined && isPresentMember(world, run, player)) present.push(player);
  }
  return present;
}

/** An info line to each present member. */
export function tellVaultMembers(world: World, run: VaultRun, message: VaultMessageKey): void {
  for (const player of presentVaultMembers(world, run)) world.info(player, vaultMessages[message]);
}

/** Marks every listed id that is a member as a contributor. */
export function markVaultContributors(run: VaultRun, ids: readonly string[]): void {
  for (const id of ids) {
    const member = ownValue(run.members, id);
    if (member !== undefined && member !== null && typeof member === "object") member.contributed = true;
  }
}
