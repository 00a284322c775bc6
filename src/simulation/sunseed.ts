/**
 * The Sunseed of Mayahuel, the starting island's group event: players gather
 * eight wisps, the light wakes a guardian at the shrine that everyone near
 * fights together, and its fall makes the Sunseed bloom for all who helped;
 * 65 s later the event begins again. The guardian lives only in the Sunseed
 * state; `guardianMonster` dresses it as a monster so the common hit and
 * training rules apply, its ledger being the state's own object.
 */
import { shrinePoint } from "../content/landmarks";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { SunseedState } from "../records/world";
import { attackStyleOfCalling } from "../rules/levels";
import { primaryTrack } from "../rules/mastery";
import { planarDistance, sameSpace } from "../world/frame";
import { awardCombatTraining } from "./training";
import type { World } from "./world-shape";

const zone = "mayahuel";
const guardianId = "sunseed-guardian";
const wispReach = 1.5;
const wispRest = 35;
const guardianHealth = 280;
const guardianHealthPerPlayer = 120;
const firstPulse = 6;
const pulseInterval = 5.5;
const pulseReach = 7;
const pulseDamage = 24;
const jumpShelter = 0.65;
const bloomSeconds = 65;
const bloomGold = 40;
const bloomXp = 120;
/** The guardian fights as a legacy cave-rat: level 3. */
const guardianLevel = 3;

function islandSunseed(world: World): SunseedState | undefined {
  return Object.hasOwn(world.sunseeds, zone) ? world.sunseeds[zone] : undefined;
}

function onIslandSurface(player: PlayerRecord): boolean {
  return player.zone === zone && (player.layer ?? 0) === 0;
}

function join(state: SunseedState, player: PlayerRecord): void {
  if (!state.contributors.includes(player.id)) state.contributors.push(player.id);
}

/** Player upkeep: the ready wisps strictly within 1.5 m, in list order, until one wakes the guardian. */
export function gatherWisps(world: World, player: PlayerRecord): void {
  const state = islandSunseed(world);
  if (state === undefined || state.phase !== "gathering") return;
  if (!(player.hp > 0) || !onIslandSurface(player)) return;
  const wisps = Object.hasOwn(world.wisps, zone) ? world.wisps[zone] : [];
  const now = world.time;
  for (const wisp of wisps) {
    if (!(wisp.readyAt <= now) || !(planarDistance(player, wisp) < wispReach)) continue;
    wisp.readyAt = now + wispRest;
    player.wisps += 1;
    state.charge += 1;
    join(state, player);
    world.emit(player, "wisp", { key: "wispFound", amount: state.charge, x: wisp.x, z: wisp.z });
    if (state.charge >= state.goal) {
      let present = 0;
      for (const p of world.players.values()) if (p.zone === zone) present += 1;
      state.phase = "guardian";
      state.phaseAt = now;
      state.maxHp = guardianHealth + guardianHealthPerPlayer * Math.max(0, present - 1);
      state.hp = state.maxHp;
      state.pulseAt = now + firstPulse;
      world.info(player, "guardianWakes");
      return;
    }
  }
}

/** The guardian as a monster of the shrine, sharing the state's training ledger. */
export function guardianMonster(world: World): MonsterRecord | undefined {
  const state = islandSunseed(world);
  if (state === undefined) return undefined;
  if (state.training == null || typeof state.training !== "object") state.training = {};
  return {
    id: guardianId,
    kind: "cave-rat",
    zone,
    layer: 0,
    instance: "",
    x: shrinePoint.x,
    z: shrinePoint.z,
    home: { x: shrinePoint.x, z: shrinePoint.z },
    hp: state.hp,
    maxHp: state.maxHp,
    training: state.training,
    facing: 0,
    attackAt: 0,
    deadUntil: 0,
    aggro: null,
  };
}

/** A hit on the guardian: exactly the amount, no spread or level factor. */
export function damageGuardian(
  world: World,
  player: PlayerRecord,
  amount: number,
  attackType: string = attackStyleOfCalling(player.vocation),
  strike?: number,
): void {
  const state = islandSunseed(world);
  if (state === undefined || state.phase !== "guardian" || !onIslandSurface(player)) return;
  // a broken amount must not turn the guardian's health into NaN
  if (!Number.isFinite(amount) || !(amount > 0)) return;
  const guardian = guardianMonster(world);
  if (guardian === undefined) return;
  const now = world.time;
  const track = attackType === "nature" ? "magic" : primaryTrack(player);
  world.systems.addTrainingCredit(world, guardian, player, track, Math.min(state.hp, amount));
  state.hp = Math.max(0, state.hp - amount);
  player.lastCombat = now;
  join(state, player);
  const defeated = !(state.hp > 0);
  world.emit(player, "hit", {
    target: guardianId,
    amount,
    x: shrinePoint.x,
    z: shrinePoint.z,
    attackType,
    ...(strike !== undefined ? { strike } : {}),
    defeated,
  });
  if (!defeated) return;

  guardian.hp = 0;
  awardCombatTraining(world, guardian, guardianLevel, bloomXp);
  delete state.training;
  state.phase = "bloom";
  state.phaseAt = now;
  for (const other of world.players.values()) {
    if (!sameSpace(other, player) || !state.contributors.includes(other.id)) continue;
    other.blooms += 1;
    other.gold += bloomGold;
    other.hp = other.maxHp;
    other.mana = other.maxMana;
    other.target = null;
    world.giveXp(other, bloomXp);
    world.emit(other, "bloom", { key: "sunseedBloom", x: shrinePoint.x, z: shrinePoint.z });
  }
}

/** Tick step 15: the guardian's pulse, and a fresh cycle once the bloom has lasted 65 s. */
export function updateSunseed(world: World): void {
  const state = islandSunseed(world);
  if (state === undefined) return;
  const now = world.time;
  if (state.phase === "guardian" && now >= state.pulseAt) {
    const guardian = guardianMonster(world);
    if (guardian !== undefined) {
      for (const player of world.players.values()) {
        if (!onIslandSurface(player) || !(player.hp > 0)) continue;
        if (!(planarDistance(player, shrinePoint) < pulseReach)) continue;
        if (typeof player.dashUntil === "number" && player.dashUntil > now) continue;
        if (now - player.jumpAt <= jumpShelter) continue;
        world.systems.monsterHit(world, guardian, player, pulseDamage);
      }
    }
    state.pulseAt = now + pulseInterval;
  } else if (state.phase === "bloom" && now - state.phaseAt > bloomSeconds) {
    world.sunseeds[zone] = world.newSunseed();
    const wisps = Object.hasOwn(world.wisps, zone) ? world.wisps[zone] : [];
    for (const wisp of wisps) wisp.readyAt = 0;
  }
}
