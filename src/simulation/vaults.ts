/**
 * Vault runs: one group's copy of a four-chamber ruin, kept in the world's
 * control record. Entering and leaving, the chamber mechanisms (valves,
 * levers, plates, stones, the winch, synchronised levers and braziers, the
 * final plates and the reward beacon), the per-tick evaluation of timed
 * mechanisms and plate holds, the checkpoint placement and the snapshot's
 * vault view. The chamber fights are encounters.ts.
 *
 * Refusals and notices are info events carrying the English text of a
 * `vaultMessages` entry. Determinism: runs in insertion order, players in the
 * world's order, members in their own-key order.
 */
import { type Vault, type VaultMechanism, vaultById, vaultLayout, vaultMessages } from "../content/vaults";
import type { VaultRun, VaultStore } from "../records/control";
import type { PlayerRecord } from "../records/player";
import type { Position } from "../records/position";
import type { VaultMemberView, VaultPulse, VaultView } from "../records/vault";
import { questProgressOf } from "../rules/adventure";
import { ownValue, setOwnValue } from "../rules/own-keys";
import { inCombat, onSurface } from "../rules/player-state";
import { isVaultWalkable } from "../rules/vault";
import { planarDistance } from "../world/frame";
import { vaultGateLines, vaultLayer, vaultStart } from "../world/vault-frame";
import { walkStraight } from "../world/walk";
import { spawnVaultEncounter, vaultCombatState, vaultFightView, vaultStageHasFight } from "./encounters";
import { spreadLanding } from "./landing";
import {
  inRunGuild,
  isPresentMember,
  markVaultContributors,
  playerVaultRun,
  presentVaultMembers,
  tellVaultMembers,
  vaultInstancePrefix,
  vaultRunById,
  vaultStore,
} from "./vault-members";
import type { World } from "./world-shape";

export {
  markVaultContributors,
  playerVaultRun,
  presentVaultMembers,
  tellVaultMembers,
} from "./vault-members";

/** The most runs a realm keeps. */
export const vaultRunLimit = 512;
/** A run nobody has touched for this long may give way to a new one when the store is full. */
export const idleRunSeconds = 86400;
const mechanismReach = 2.3;
const entranceReach = 5;
const plateReach = 1.35;
const awakened = "guardian-awakened";
const soloCourse = ["spring", "river", "sea"] as const;
/** Where a player is put when the run's vault is unknown. */
const fallbackEntry: Readonly<Position> = Object.freeze({ x: 48, z: 80 });

/** Sends the message and gives nothing, so a refusal reads `return say(...)`. */
function say(world: World, player: PlayerRecord, key: keyof typeof vaultMessages): undefined {
  world.info(player, vaultMessages[key]);
  return undefined;
}

function ensureStore(world: World): VaultStore {
  const store = vaultStore(world);
  if (store !== undefined) {
    if (!(Number.isInteger(store.nextId) && store.nextId >= 0)) store.nextId = 0;
    return store;
  }
  const fresh: VaultStore = { nextId: 0, runs: {} };
  world.control.vaults = fresh;
  return fresh;
}

function guildIdOf(world: World, playerId: string): string | undefined {
  const guild = world.systems.guildOfPlayer(world, playerId);
  return typeof guild?.id === "string" ? guild.id : undefined;
}

/** The plates of the run's current chamber held now: plate id → the member on it. */
export function occupiedPlates(world: World, run: VaultRun): Record<string, string> {
  const held: Record<string, string> = {};
  const vault = vaultById(run.quest);
  if (vault === undefined) return held;
  const plates = vaultLayout(vault).filter((m) => m.kind === "plate" && m.stage === run.stage);
  if (plates.length === 0) return held;
  const now = world.time;
  const present = presentVaultMembers(world, run);
  const holding = new Set<string>();
  for (const plate of plates) {
    for (const player of present) {
      if (holding.has(player.id) || inCombat(player, now)) continue;
      // a NaN distance fails the test and counts as far
      if (!(planarDistance(player, plate) < plateReach)) continue;
      holding.add(player.id);
      held[plate.id] = player.id;
      break;
    }
  }
  return held;
}

/** Present members whose expedition for the vault is open take the run's stage. */
export function syncVaultQuestStage(world: World, run: VaultRun): void {
  for (const player of presentVaultMembers(world, run)) {
    const quest = questProgressOf(player.adventure, run.quest);
    if (quest === undefined || quest.done === true) continue;
    quest.stage = run.stage;
    quest.count = 0;
  }
  run.updatedAt = world.time;
}

export function advanceVaultStage(world: World, run: VaultRun): void {
  run.stage += 1;
  run.pulses = {};
  delete run.holdSince;
  syncVaultQuestStage(world, run);
  tellVaultMembers(world, run, "checkpoint");
}

/** Puts the player outside, 2 m short of the vault's entrance; membership stays. */
export function ejectFromVault(world: World, player: PlayerRecord): void {
  const run = playerVaultRun(world, player);
  const entry = (run === undefined ? undefined : vaultById(run.quest)?.entry) ?? fallbackEntry;
  player.zone = "yaxalun";
  player.x = entry.x;
  player.z = entry.z - 2;
  player.layer = 0;
  player.instance = "";
  spreadLanding(world, player);
  stopPlayer(player);
  say(world, player, "saved");
}

function stopPlayer(player: PlayerRecord): void {
  player.input = { x: 0, z: 0 };
  player.target = null;
  player.dashUntil = 0;
  player.moving = false;
}

/** The z a member returns to: the start in chamber 0, else just past the gate before the current chamber. */
function checkpointZ(stage: number): number {
  if (stage >= 1 && stage <= 3) return vaultGateLines[stage - 1] + 3;
  return vaultStart.z;
}

/**
 * A player placed inside a vault (a saved record, or one entering) goes to
 * the run's checkpoint, or outside when the run is gone or the guild changed.
 */
export function restoreVaultPlacement(world: World, player: PlayerRecord): void {
  const instance = typeof player.instance === "string" ? player.instance : "";
  if (player.layer !== vaultLayer && !instance.startsWith(vaultInstancePrefix)) return;
  const run = playerVaultRun(world, player);
  if (run === undefined || !inRunGuild(world, run, player.id)) {
    ejectFromVault(world, player);
    return;
  }
  player.x = vaultStart.x;
  player.z = checkpointZ(run.stage);
  const quest = questProgressOf(player.adventure, run.quest);
  if (quest !== undefined && quest.done !== true) quest.stage = run.stage;
}

export function canStandInVault(world: World, player: PlayerRecord, point: Position): boolean {
  if (player.layer !== vaultLayer) return true;
  return isVaultWalkable(playerVaultRun(world, player), point);
}

function allClaimed(run: VaultRun): boolean {
  for (const id of Object.keys(run.members)) if (run.members[id]?.claimed !== true) return false;
  return true;
}

/** Makes room for a new run: claimed empty runs go, and when that is not enough the oldest long-idle empty one. */
function pruneRuns(world: World, store: VaultStore): void {
  for (const id of Object.keys(store.runs)) {
    const run = vaultRunById(world, id);
    if (run === undefined || (allClaimed(run) && presentVaultMembers(world, run).length === 0)) delete store.runs[id];
  }
  if (Object.keys(store.runs).length < vaultRunLimit) return;
  // abandoned runs would otherwise hold every slot for good; their members start over
  const now = world.time;
  let oldest: VaultRun | undefined;
  for (const id of Object.keys(store.runs)) {
    const run = store.runs[id];
    if (!(now - run.updatedAt >= idleRunSeconds) || presentVaultMembers(world, run).length > 0) continue;
    if (oldest === undefined || run.updatedAt < oldest.updatedAt) oldest = run;
  }
  if (oldest !== undefined) delete store.runs[oldest.id];
}

function groupRun(world: World, store: VaultStore, vault: Vault, group: string, player: PlayerRecord) {
  const peers = vault.mode === "party" ? world.social.peers(player.id) : [];
  for (const id of Object.keys(store.runs)) {
    const run = vaultRunById(world, id);
    if (run === undefined || run.quest !== vault.id || run.ready === true) continue;
    if (run.group === group) return run;
    if (peers.some((peer) => Object.hasOwn(run.members, peer.id))) return run;
  }
  return undefined;
}

/** Creates or joins a run and moves the player in. */
export function enterVault(world: World, player: PlayerRecord, vault: Vault): undefined {
  const quest = questProgressOf(player.adventure, vault.id);
  if (quest === undefined) return say(world, player, "accept");
  if (!(player.level >= vault.level)) return say(world, player, "unavailable");
  if (!onSurface(player) || !(planarDistance(player, vault.entry) <= entranceReach))
    return say(world, player, "entrance");

  const store = ensureStore(world);
  const rememberedId = ownValue(player.adventure.vaultRuns, vault.id);
  let run = vaultRunById(world, rememberedId);
  if (run !== undefined && (!Object.hasOwn(run.members, player.id) || run.quest !== vault.id)) run = undefined;

  if (run !== undefined && typeof run.guild === "string") {
    const guild = guildIdOf(world, player.id);
    if (guild === undefined) return say(world, player, "guild");
    if (guild !== run.guild) {
      // a new guild starts its own run; the old membership stays and keeps the player out of it
      const runs = player.adventure.vaultRuns;
      if (runs !== undefined && Object.hasOwn(runs, vault.id)) delete runs[vault.id];
      run = undefined;
    }
  }

  if (run === undefined) {
    if (quest.done === true) return say(world, player, "done");
    let group = "solo:" + player.id;
    let guild: string | undefined;
    if (vault.mode === "party") {
      const party = world.social.membership.get(player.id);
      if (party === undefined) return say(world, player, "party");
      group = "party:" + party;
    } else if (vault.mode === "guild") {
      guild = guildIdOf(world, player.id);
      if (guild === undefined) return say(world, player, "guild");
      group = "guild:" + guild;
    }
    run = groupRun(world, store, vault, group, player);
    if (run === undefined) {
      pruneRuns(world, store);
      if (Object.keys(store.runs).length >= vaultRunLimit) return say(world, player, "capacity");
      let id: string;
      do {
        store.nextId += 1;
        id = "run-" + store.nextId;
      } while (Object.hasOwn(store.runs, id));
      const fresh: VaultRun = {
        id,
        quest: vault.id,
        group,
        ...(guild === undefined ? {} : { guild }),
        members: {},
        stage: 0,
        flags: [],
        pulses: {},
        ready: false,
        updatedAt: world.time,
      };
      store.runs[id] = fresh;
      run = fresh;
    }
    if (Object.keys(run.members).length >= vault.max) return say(world, player, "full");
    setOwnValue(run.members, player.id, { name: player.name, contributed: false, claimed: false });
    if (player.adventure.vaultRuns == null || typeof player.adventure.vaultRuns !== "object")
      player.adventure.vaultRuns = {};
    setOwnValue(player.adventure.vaultRuns, vault.id, run.id);
  }

  player.x = vaultStart.x;
  player.z = vaultStart.z;
  player.layer = vaultLayer;
  player.instance = vaultInstancePrefix + run.id;
  spreadLanding(world, player);
  stopPlayer(player);
  restoreVaultPlacement(world, player);
  player.adventure.trackedQuest = vault.id;
  syncVaultQuestStage(world, run);
  return say(world, player, "join");
}

function pulseLimit(vault: Vault): number {
  return vault.mode === "guild" ? 8 : 6;
}

function holdSeconds(vault: Vault): number {
  return vault.mode === "guild" ? 3 : 2;
}

/** Drops the pulses that no longer count; true when any was dropped. */
function dropStalePulses(world: World, run: VaultRun, vault: Vault, layout: VaultMechanism[]): boolean {
  const now = world.time;
  const limit = pulseLimit(vault);
  let dropped = false;
  for (const id of Object.keys(run.pulses)) {
    const pulse: VaultPulse | undefined = run.pulses[id];
    const mechanism = layout.find((m) => m.id === id && m.stage === 2);
    const player = typeof pulse?.player === "string" ? world.players.get(pulse.player) : undefined;
    const at = typeof pulse?.at === "number" ? pulse.at : Number.NaN;
    const stale =
      mechanism === undefined ||
      player === undefined ||
      !isPresentMember(world, run, player) ||
      !(planarDistance(player, mechanism) <= mechanismReach) ||
      inCombat(player, now) ||
      !(now - at <= limit) ||
      at > now;
    if (stale) {
      delete run.pulses[id];
      dropped = true;
    }
  }
  return dropped;
}

/** Timed mechanisms and plate holds of the run, then the stage copy into the journals. */
export function evaluateVaultStage(world: World, run: VaultRun): void {
  const vault = vaultById(run.quest);
  if (vault === undefined) return;
  spawnVaultEncounter(world, run);
  if (vaultStageHasFight(run) && !vaultCombatState(run).cleared.includes(run.stage)) {
    run.pulses = {};
    delete run.holdSince;
    syncVaultQuestStage(world, run);
    return;
  }
  const layout = vaultLayout(vault);
  if (run.stage === 2 && vault.mode !== "solo") {
    const dropped = dropStalePulses(world, run, vault, layout);
    const levers = layout.filter((m) => m.stage === 2);
    const players = new Set<string>();
    let all = true;
    for (const m of levers) {
      const pulse = ownValue(run.pulses, m.id);
      if (pulse === undefined) all = false;
      else players.add(pulse.player);
    }
    if (all && players.size === levers.length) {
      markVaultContributors(run, [...players]);
      advanceVaultStage(world, run);
    } else if (dropped) tellVaultMembers(world, run, "expired");
  }
  if (run.stage === 3 && vault.mode !== "solo") {
    const held = occupiedPlates(world, run);
    const finals = layout.filter((m) => m.kind === "plate" && m.stage === 3);
    if (finals.every((m) => Object.hasOwn(held, m.id))) {
      markVaultContributors(run, Object.values(held));
      if (run.ready !== true && !run.flags.includes(awakened)) {
        if (typeof run.holdSince !== "number") run.holdSince = world.time;
        if (world.time - run.holdSince >= holdSeconds(vault)) {
          run.flags.push(awakened);
          delete run.holdSince;
          spawnVaultEncounter(world, run);
        }
      }
    } else delete run.holdSince;
  }
  syncVaultQuestStage(world, run);
}

/** Per tick: put out whoever no longer belongs inside, then evaluate each occupied run once. */
export function updateVaultRuns(world: World): void {
  const noted = new Set<VaultRun>();
  for (const player of world.players.values()) {
    if (player.layer !== vaultLayer) continue;
    const run = playerVaultRun(world, player);
    if (run === undefined || !inRunGuild(world, run, player.id)) ejectFromVault(world, player);
    else noted.add(run);
  }
  for (const run of noted) evaluateVaultStage(world, run);
}

/**
 * The "vault" operation; the key is vault id, ":" and "enter", "leave" or a
 * mechanism id. Returns the vault id when the player just collected the
 * reward (the caller reports the progress), else nothing.
 */
export function interactVaultPoint(world: World, player: PlayerRecord, key: string): string | undefined {
  const parts = typeof key === "string" ? key.split(":") : [];
  const vault = parts.length === 2 ? vaultById(parts[0]) : undefined;
  const point = parts[1];
  if (vault === undefined || !point) {
    say(world, player, "unavailable");
    return undefined;
  }
  const inside = playerVaultRun(world, player);
  if (point === "leave") {
    if (inside === undefined || inside.quest !== vault.id) say(world, player, "wrong");
    else ejectFromVault(world, player);
    return undefined;
  }
  if (inCombat(player, world.time)) {
    say(world, player, "combat");
    return undefined;
  }
  if (point === "enter") {
    enterVault(world, player, vault);
    return undefined;
  }
  const run = inside;
  if (run === undefined || run.quest !== vault.id || !inRunGuild(world, run, player.id)) {
    say(world, player, "wrong");
    return undefined;
  }
  return useMechanism(world, player, run, vault, point);
}

function useMechanism(
  world: World,
  player: PlayerRecord,
  run: VaultRun,
  vault: Vault,
  point: string,
): string | undefined {
  const layout = vaultLayout(vault);
  const mechanism = layout.find((m) => m.id === point);
  if (mechanism === undefined) return say(world, player, "unavailable");
  if (!(planarDistance(player, mechanism) <= mechanismReach)) return say(world, player, "close");
  if (!walkStraight("yaxalun", player, mechanism, vaultLayer, (p) => isVaultWalkable(run, p)))
    return say(world, player, "wall");
  if (mechanism.kind === "exit") {
    ejectFromVault(world, player);
    return undefined;
  }
  if (mechanism.stage !== run.stage || run.flags.includes(mechanism.id)) return say(world, player, "used");
  if (mechanism.kind === "plate") return say(world, player, "plates");

  spawnVaultEncounter(world, run);
  if (vaultStageHasFight(run) && !vaultCombatState(run).cleared.includes(run.stage))
    return say(world, player, run.stage === 3 ? "bossFight" : "guards");

  if (point === "reward") {
    const member = ownValue(run.members, player.id);
    if (member?.claimed === true || questProgressOf(player.adventure, vault.id)?.done === true)
      return say(world, player, "done");
    if (run.ready !== true) return say(world, player, "bossLocked");
    if (member?.contributed !== true) return say(world, player, "contribute");
    member.claimed = true;
    syncVaultQuestStage(world, run);
    return vault.id;
  }

  if (presentVaultMembers(world, run).length < vault.min) return say(world, player, "wait");

  if (point === "awaken") {
    markVaultContributors(run, [player.id]);
    run.flags.push("awaken", awakened);
    spawnVaultEncounter(world, run);
    syncVaultQuestStage(world, run);
    return undefined;
  }

  if (point === "entry-lever") {
    const held = occupiedPlates(world, run);
    const plates = layout.filter((m) => m.kind === "plate" && m.stage === 0);
    const holders = Object.values(held);
    if (!plates.every((m) => Object.hasOwn(held, m.id)) || holders.includes(player.id))
      return say(world, player, "plates");
    markVaultContributors(run, [player.id, ...holders]);
    run.flags.push(point);
    advanceVaultStage(world, run);
    return undefined;
  }

  if (point === "winch") {
    const keys = run.flags.includes("stone-east") && (vault.mode !== "guild" || run.flags.includes("stone-west"));
    if (!keys) return say(world, player, "keys");
    markVaultContributors(run, [player.id]);
    run.flags.push(point);
    advanceVaultStage(world, run);
    return undefined;
  }

  if (run.stage === 2 && vault.mode === "solo") {
    const done = soloCourse.filter((id) => run.flags.includes(id)).length;
    if (point !== soloCourse[done]) {
      run.flags = run.flags.filter((flag) => !(soloCourse as readonly string[]).includes(flag));
      return say(world, player, "reset");
    }
    run.flags.push(point);
    markVaultContributors(run, [player.id]);
    if (done + 1 === soloCourse.length) advanceVaultStage(world, run);
    else say(world, player, "course");
    return undefined;
  }

  if (run.stage === 2) {
    // a player holds one pulse at a time
    for (const id of Object.keys(run.pulses)) if (run.pulses[id]?.player === player.id) delete run.pulses[id];
    setOwnValue(run.pulses, point, { player: player.id, at: world.time });
    markVaultContributors(run, [player.id]);
    evaluateVaultStage(world, run);
    say(world, player, run.stage === 2 ? "pulse" : "checkpoint");
    return undefined;
  }

  run.flags.push(point);
  markVaultContributors(run, [player.id]);
  run.updatedAt = world.time;
  if (run.stage === 0 && run.flags.includes("valve-a") && run.flags.includes("valve-b")) {
    advanceVaultStage(world, run);
    return undefined;
  }
  if (mechanism.kind === "stone") {
    // the first stone releases the chamber's ambush
    spawnVaultEncounter(world, run);
    say(world, player, vaultCombatState(run).cleared.includes(1) ? "keyFound" : "ambush");
  } else if (mechanism.kind === "valve") say(world, player, "water");
  return undefined;
}

/** The snapshot's view of the run the player is inside, or undefined. */
export function vaultSnapshot(world: World, player: PlayerRecord): VaultView | undefined {
  const run = playerVaultRun(world, player);
  if (run === undefined) return undefined;
  const members: VaultMemberView[] = [];
  for (const id of Object.keys(run.members)) {
    const member = run.members[id];
    const other = world.players.get(id);
    members.push({
      id,
      name: typeof member?.name === "string" ? member.name : "",
      contributed: member?.contributed === true,
      claimed: member?.claimed === true,
      present: other !== undefined && isPresentMember(world, run, other),
    });
  }
  const pulses: Record<string, VaultPulse> = {};
  for (const id of Object.keys(run.pulses)) {
    const pulse = run.pulses[id];
    if (pulse != null && typeof pulse === "object") setOwnValue(pulses, id, { player: pulse.player, at: pulse.at });
  }
  const hold = typeof run.holdSince === "number" ? Math.max(0, world.time - run.holdSince) : 0;
  return {
    id: run.id,
    quest: run.quest,
    stage: run.stage,
    flags: run.flags.slice(),
    pulses,
    ready: run.ready === true,
    hold,
    plates: occupiedPlates(world, run),
    members,
    combat: vaultFightView(run),
  };
}
