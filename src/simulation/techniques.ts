/**
 * Techniques and calling paths of the `adventure` command: learning a
 * technique, putting it on an action button, casting it (also from the action
 * bar's `cast`) and attuning a path. A refused cast spends nothing: every
 * check, the search for targets included, runs before mana or cooldowns move.
 */
import { combatPathById } from "../content/mastery";
import { findSpell, type Spell } from "../content/spells";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import { spellArea, spellManaCost, spellPower, wardSeconds } from "../rules/combat";
import { activePath, newCombatRecord, pathUnlocked } from "../rules/mastery";
import { setOwnValue } from "../rules/own-keys";
import { foughtRecently, isInCity } from "../rules/player-state";
import { actionSlots, isActionSlot, spellCastReason, spellLearnReason, spellPrepareReason } from "../rules/spells";
import { planarDistance, sameSpace } from "../world/frame";
import { targetIdOf } from "../world/targets";
import { walkStraight } from "../world/walk";
import type { World } from "./world-shape";

type Player = PlayerRecord;

const unavailable = "This technique is not available.";
/** Seconds after a cast during which mana regenerates at the combat rate. */
const restRecoverySeconds = 7;
const buttonsPerBar = 10;

export function learn(world: World, player: Player, key: string): void {
  const spell = findSpell(key);
  if (spell === undefined) {
    world.info(player, unavailable);
    return;
  }
  const reason = spellLearnReason(player, spell);
  if (reason) {
    world.info(player, reason);
    return;
  }
  player.adventure.spells.push(spell.id);
  world.info(player, spell.name + " learned.");
}

/** "Bar 2, button 4": where a slot sits in the four bars of ten. */
function slotLabel(slot: string): string {
  const index = actionSlots.indexOf(slot);
  return "Bar " + (Math.floor(index / buttonsPerBar) + 1) + ", button " + ((index % buttonsPerBar) + 1);
}

export function prepare(world: World, player: Player, key: string): void {
  const parts = key.split(":");
  if (parts.length !== 2 || !isActionSlot(parts[0])) {
    world.info(player, "Choose a valid action button.");
    return;
  }
  const [slot, spellId] = parts;
  const label = slotLabel(slot);
  const loadout = player.adventure.loadout;
  if (spellId === "") {
    if (Object.hasOwn(loadout, slot)) delete loadout[slot];
    const common = slot === "burst" || slot === "heal";
    world.info(player, label + ": " + (common ? "default ability restored." : "cleared."));
    return;
  }
  const spell = findSpell(spellId);
  if (spell === undefined) {
    world.info(player, unavailable);
    return;
  }
  const reason = spellPrepareReason(player, spell);
  if (reason) {
    world.info(player, reason);
    return;
  }
  setOwnValue(loadout, slot, spell.id);
  world.info(player, spell.name + " assigned to " + label + ".");
}

/** The player and the other members of the party whom a heal of this area reaches, the player first. */
function healPatients(world: World, player: Player, spell: Spell): Player[] {
  const reach = spellArea(player, spell.radius, false);
  const patients = [player];
  for (const member of world.social.peers(player.id)) {
    if (member === player || member.id === player.id) continue;
    if (sameSpace(member, player) && member.hp > 0 && planarDistance(member, player) < reach) patients.push(member);
  }
  return patients;
}

/** In the caster's space, alive and within range (inclusive); another player's expedition creature cannot be struck. */
function inReach(player: Player, monster: MonsterRecord, range: number): boolean {
  if (!(monster.hp > 0) || !sameSpace(monster, player)) return false;
  if (typeof monster.questFor === "string" && monster.questFor !== "" && monster.questFor !== player.id) return false;
  return planarDistance(player, monster) <= range;
}

function inView(player: Player, monster: MonsterRecord): boolean {
  return walkStraight(player.zone, player, monster, player.layer);
}

/**
 * The creatures a damage technique strikes, in monster-list order; empty when
 * it has no target. Its targets are the creatures in reach and in clear view;
 * the centre is the present target when it is one of them, else the nearest
 * (the earlier on a tie), and every target strictly within the area around
 * the centre is struck. Clear lines are the cost here, so only those that can
 * matter are walked: the nearest creatures until one is in view, then those
 * inside the area.
 */
function techniqueVictims(world: World, player: Player, spell: Spell): MonsterRecord[] {
  const candidates = world.monsters.filter((monster) => inReach(player, monster, spell.range));
  if (candidates.length === 0) return candidates;
  const aimed = targetIdOf(player.target);
  let centre = aimed === "" ? undefined : candidates.find((monster) => monster.id === aimed);
  if (centre !== undefined && !inView(player, centre)) centre = undefined;
  if (centre === undefined) {
    const distances = candidates.map((monster) => planarDistance(player, monster));
    const order = candidates.map((_, i) => i).sort((a, b) => distances[a] - distances[b] || a - b);
    for (const i of order) {
      if (inView(player, candidates[i])) {
        centre = candidates[i];
        break;
      }
    }
  }
  if (centre === undefined) return [];
  const area = spellArea(player, spell.radius);
  const struck: MonsterRecord[] = [];
  for (const monster of candidates) {
    if (planarDistance(centre, monster) < area && (monster === centre || inView(player, monster))) struck.push(monster);
  }
  return struck;
}

export function castTechnique(world: World, player: Player, key: string): void {
  const spell = findSpell(key);
  if (spell === undefined) {
    world.info(player, unavailable);
    return;
  }
  const now = world.time;
  const reason = spellCastReason(player, spell, now);
  if (reason) {
    world.info(player, reason);
    return;
  }
  if (spell.id === "burst" || spell.id === "heal") {
    world.castBasicSpell(player, spell.id);
    return;
  }
  let patients: Player[] = [];
  let struck: MonsterRecord[] = [];
  if (spell.effect === "heal") {
    patients = healPatients(world, player, spell);
    if (!patients.some((patient) => patient.hp < patient.maxHp)) {
      world.info(player, "fullHealth");
      return;
    }
  } else if (spell.effect === "damage") {
    struck = techniqueVictims(world, player, spell);
    if (struck.length === 0) {
      world.info(player, "noTarget");
      return;
    }
  }
  player.mana -= spellManaCost(player, spell.mana);
  player.cooldowns.restRecovery = now + restRecoverySeconds;
  setOwnValue(player.cooldowns, spell.id, now + spell.cooldown);
  world.emit(player, "spell", {
    text: spell.name,
    key: spell.element,
    spellEffect: spell.effect,
    x: player.x,
    z: player.z,
  });
  switch (spell.effect) {
    case "damage": {
      const amount = spellPower(player, spell.power + 2 * player.level);
      for (const monster of struck) world.systems.damage(world, player, monster, amount, spell.element, "magic");
      return;
    }
    case "heal": {
      const amount = Math.round(spellPower(player, spell.power, true));
      for (const patient of patients) world.heal(player, patient, amount);
      return;
    }
    case "ward":
      player.cooldowns.ward = now + wardSeconds(player);
      return;
    case "dash":
      player.dashUntil = now + (activePath(player) === "windrunner" ? 0.45 : 0.35);
      player.target = null;
      return;
  }
}

export function attune(world: World, player: Player, key: string): void {
  const path = combatPathById.get(key);
  if (path === undefined || path.vocation !== player.vocation) {
    world.info(player, "pathWrongCalling");
    return;
  }
  if (!pathUnlocked(player, path.id)) {
    world.info(player, "pathLocked");
    return;
  }
  if (!isInCity(player) || foughtRecently(player, world.time)) {
    world.info(player, "pathCity");
    return;
  }
  if (player.combat == null || typeof player.combat !== "object") player.combat = newCombatRecord();
  if (player.combat.path === path.id) {
    world.info(player, "pathAlready");
    return;
  }
  player.combat.path = path.id;
  world.info(player, "pathChosen");
}
