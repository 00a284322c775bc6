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
import { foughtRecently, isInCity } from "../rules/player-state";
import { actionSlots, isActionSlot, spellCastReason, spellLearnReason, spellPrepareReason } from "../rules/spells";
import { planarDistance, sameSpace } from "../world/frame";
import { targetIdOf } from "../world/targets";
import { walkStraight } from "../world/walk";
import { worldSystems } from "./systems";
import { setOwnValue } from "./training";
import type { WorldSimulation } from "./world";

type World = WorldSimulation;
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

/**
 * The monsters a damage technique may strike, in monster-list order: in the
 * caster's space, alive, within range (inclusive) and in clear view. Another
 * player's expedition creature cannot be struck, so it is no target either.
 */
function techniqueTargets(world: World, player: Player, range: number): MonsterRecord[] {
  const targets: MonsterRecord[] = [];
  for (const monster of world.monsters) {
    if (!(monster.hp > 0) || !sameSpace(monster, player)) continue;
    if (typeof monster.questFor === "string" && monster.questFor !== "" && monster.questFor !== player.id) continue;
    if (!(planarDistance(player, monster) <= range)) continue;
    if (walkStraight(player.zone, player, monster, player.layer)) targets.push(monster);
  }
  return targets;
}

/** The present target when it is among the targets, else the nearest (the earlier one on a tie). */
function centreOf(player: Player, targets: readonly MonsterRecord[]): MonsterRecord {
  const aimed = targetIdOf(player.target);
  let nearest = targets[0];
  let best = Number.POSITIVE_INFINITY;
  for (const monster of targets) {
    if (aimed !== "" && monster.id === aimed) return monster;
    const d = planarDistance(player, monster);
    if (d < best) {
      best = d;
      nearest = monster;
    }
  }
  return nearest;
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
  let targets: MonsterRecord[] = [];
  if (spell.effect === "heal") {
    patients = healPatients(world, player, spell);
    if (!patients.some((patient) => patient.hp < patient.maxHp)) {
      world.info(player, "fullHealth");
      return;
    }
  } else if (spell.effect === "damage") {
    targets = techniqueTargets(world, player, spell.range);
    if (targets.length === 0) {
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
      const centre = centreOf(player, targets);
      const splash = spellArea(player, spell.radius);
      const amount = spellPower(player, spell.power + 2 * player.level);
      for (const monster of targets) {
        if (planarDistance(centre, monster) < splash)
          worldSystems.damage(world, player, monster, amount, spell.element, "magic");
      }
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
