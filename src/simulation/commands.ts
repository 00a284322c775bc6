/**
 * Every command a client sends, checked into a typed `ClientCommand` and
 * dispatched, and the basic commands that touch only the player itself. The
 * order of dispatch decides what a fallen player may still do: respawn,
 * community, friends and chat. Refusals reach the player as info events;
 * commands whose shape is wrong are dropped without a trace.
 */
import { callings } from "../content/callings";
import { cosmeticLookById } from "../content/cosmetics";
import { carriedCount, defaultSpawnPoint } from "../content/items";
import { shrinePoint } from "../content/landmarks";
import { spellsById } from "../content/spells";
import type { ClientCommand, ClientCommandType, CommandOf } from "../records/commands";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import { spellArea, spellManaCost, spellPower } from "../rules/combat";
import { equipBlockReason, equipItem, equipmentTotals, isEquipmentSlot } from "../rules/equipment";
import { activePath } from "../rules/mastery";
import { cooldownUntil } from "../rules/player-state";
import { isActionSlot } from "../rules/spells";
import { sameSpace } from "../world/frame";
import { autoTargetRange, hasTarget, keepTargetRange } from "../world/targets";
import { walkStraight } from "../world/walk";
import { canDuel } from "./duels";
import { spreadLanding } from "./landing";
import type { World } from "./world-shape";

/** The longest text any command field may carry, in code units. */
export const commandTextLimit = 1000;

/**
 * Kinds fieldFits can check. "color" is separate from "number" because a dye index must also be a
 * whole number within a fixed range.
 */
type FieldKind = "text" | "number" | "color";
/** Field name → kind; a name ending in "?" may be missing (or null). */
type FieldTable = Readonly<Record<string, FieldKind>>;

/** The fields of every command type. */
const commandFields: ReadonlyMap<ClientCommandType, FieldTable> = new Map<ClientCommandType, FieldTable>([
  ["respawn", {}],
  [
    "community",
    {
      op: "text",
      "channel?": "text",
      "target?": "text",
      "category?": "text",
      "skill?": "text",
      "vocation?": "text",
      "page?": "number",
    },
  ],
  ["friend", { op: "text", target: "text" }],
  ["chat", { text: "text", "channel?": "text", "target?": "text" }],
  ["cosmetic", { id: "text" }],
  ["guild", { op: "text", "target?": "text", "name?": "text", "text?": "text", "amount?": "number" }],
  ["housing", { op: "text", "target?": "text", "access?": "text" }],
  ["market", { op: "text", "id?": "text", "item?": "text", "quantity?": "number", "unitPrice?": "number" }],
  ["adventure", { op: "text", key: "text" }],
  ["duel", { op: "text", "target?": "text" }],
  ["party", { op: "text", "target?": "text" }],
  ["trade", { op: "text", "target?": "text", "item?": "text", "quantity?": "number", "gold?": "number" }],
  ["dye", { color: "color" }],
  ["emote", {}],
  ["jump", {}],
  ["dash", {}],
  ["stop", {}],
  ["move", { x: "number", z: "number" }],
  ["attack", { "target?": "text" }],
  ["cast", { skill: "text" }],
  ["potion", {}],
  ["equip", { item: "text" }],
  ["unequip", { slot: "text" }],
  ["interact", { npc: "text", "choice?": "text" }],
]);

/** The dye colours are indices 0–5. */
const dyeCount = 6;

/**
 * Checks one present value against its kind; missing and null values are settled by
 * validateCommand before it gets here.
 */
function fieldFits(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case "text":
      // The length is counted in UTF-16 code units, so 1000 passes, 1001 fails, and an emoji such
      // as 😀 counts as two.
      return typeof value === "string" && value.length <= commandTextLimit;
    case "number":
      // NaN and the infinities fail here, since they would spread through every position or amount
      // computed from them. Negative and fractional numbers pass, so a handler that needs a
      // positive whole quantity has to check that itself.
      return typeof value === "number" && Number.isFinite(value);
    case "color":
      // Number.isInteger is false for anything that is not a number, which is why the casts after
      // it hold. Accepted values are 0 to 5.
      return Number.isInteger(value) && (value as number) >= 0 && (value as number) < dyeCount;
  }
}

/**
 * The command as a fresh object holding only its type and the fields of that
 * type, or nothing when it is not a plain object, names no known type, or a
 * field lacks its type. An optional field that is null counts as absent.
 */
export function validateCommand(command: unknown): ClientCommand | undefined {
  // typeof gives "object" for null and for arrays too, so both need their own test.
  if (command === null || typeof command !== "object" || Array.isArray(command)) return undefined;
  const proto = Object.getPrototypeOf(command);
  // Lets through object literals, parsed JSON and objects without a prototype; instances of
  // classes, Map or Date are turned away.
  if (proto !== Object.prototype && proto !== null) return undefined;
  const source = command as Record<string, unknown>;
  // Reads an own property only, so a type inherited through the prototype does not count.
  const type = Object.hasOwn(source, "type") ? source.type : undefined;
  if (typeof type !== "string") return undefined;
  // The cast just satisfies the compiler. The lookup goes through a Map, so a type such as
  // "constructor" finds nothing, where a plain object would return an inherited member.
  const fields = commandFields.get(type as ClientCommandType);
  if (fields === undefined) return undefined;
  const out: Record<string, unknown> = { type };
  // Walks the table's fields rather than the command's, so extra fields the client sent are never
  // copied. The spec "target?" is read from the command as "target", while its kind is still
  // looked up under the full key with the question mark.
  for (const spec of Object.keys(fields)) {
    const optional = spec.endsWith("?");
    const name = optional ? spec.slice(0, -1) : spec;
    const value = Object.hasOwn(source, name) ? source[name] : undefined;
    // A missing required field rejects the whole command: { type: "move", x: 1 } gives undefined,
    // while { type: "attack", target: null } gives { type: "attack" }.
    if (value === undefined || value === null) {
      if (optional) continue;
      return undefined;
    }
    // An optional field that is present but of the wrong kind also rejects the command; it is not
    // treated as absent.
    if (!fieldFits(fields[spec], value)) return undefined;
    out[name] = value;
  }
  // The cast holds as long as the commandFields table agrees with the ClientCommand type; the
  // compiler does not compare the two, so change them together.
  return out as unknown as ClientCommand;
}

/** Applies one command of a player: the realm's `action`. */
export function runCommand(world: World, playerId: string, raw: unknown): void {
  if (typeof playerId !== "string") return;
  const player = world.players.get(playerId);
  if (player === undefined) return;
  const command = validateCommand(raw);
  if (command === undefined) return;
  // This first switch holds the commands that work at any health. A type that is not listed here
  // falls out of it and meets the health test below.
  switch (command.type) {
    case "respawn":
      respawn(world, player);
      return;
    case "community":
    case "friend":
      world.communications.action(player, command);
      return;
    case "chat":
      world.communications.chat(player, command);
      return;
  }
  // Written as a negated comparison so that a NaN health also counts as fallen. A command added
  // below this line is ignored, without a message, for a fallen player.
  if (!(player.hp > 0)) return;
  switch (command.type) {
    case "cosmetic":
      // An empty id is accepted without a catalogue lookup; any other id must name a known look,
      // or the player's present look stays.
      if (command.id === "" || cosmeticLookById(command.id) !== undefined) player.cosmetic = command.id;
      else world.info(player, "That look is not available in your wardrobe.");
      return;
    case "guild":
      world.systems.handleGuildAction(world, player, command);
      // Runs after every guild command, whatever its op, because a change of membership can alter
      // who may be in a home. It has to follow the action so that it sees the new state.
      world.systems.recheckHomeVisits(world);
      return;
    case "housing":
      world.systems.handleHousingAction(world, player, command);
      return;
    case "market":
      world.systems.handleMarketAction(world, player, command);
      return;
    case "adventure":
      world.systems.adventureAction(world, player, command);
      return;
    case "duel":
      world.duelAction(player, command);
      return;
    case "party":
    case "trade":
      world.social.action(player, command);
      return;
    case "dye":
      player.dye = command.color;
      return;
    case "emote":
      emote(world, player);
      return;
    case "jump":
      // Jumps must be more than 0.8 s apart. An earlier one is ignored and does not move jumpAt,
      // so repeated presses cannot push the next jump further away.
      if (world.time - player.jumpAt > 0.8) player.jumpAt = world.time;
      return;
    case "dash":
      dash(world, player);
      return;
    case "stop":
      // Stopping drops the steering, the target and a running dash together; with the target left
      // in place the player would go on walking towards it. The dash cooldown is not given back.
      player.input = { x: 0, z: 0 };
      player.inputAt = world.time;
      player.target = null;
      player.moving = false;
      player.dashUntil = 0;
      return;
    case "move":
      move(world, player, command);
      return;
    case "attack":
      attack(world, player, command);
      return;
    case "cast":
      cast(world, player, command);
      return;
    case "potion":
      potion(world, player);
      return;
    case "equip":
      equip(world, player, command.item);
      return;
    case "unequip":
      unequip(world, player, command.slot);
      return;
    case "interact":
      world.systems.interact(world, player, command.npc, command.choice);
      return;
  }
}

/** Back at the zone's spawn point with full health and mana; only a fallen player respawns. */
function respawn(world: World, player: PlayerRecord): void {
  // The living are refused here, because this command is dispatched ahead of the health test and
  // would otherwise be a free heal and teleport.
  if (player.hp > 0) return;
  world.afflictions.clear(player);
  player.layer = 0;
  player.instance = "";
  player.x = defaultSpawnPoint.x;
  player.z = defaultSpawnPoint.z;
  // Called once layer, instance and coordinates are those of the spawn point, since it works on
  // the player's position; calling it earlier would have its result overwritten.
  spreadLanding(world, player);
  player.hp = player.maxHp;
  player.mana = player.maxMana;
  player.target = null;
  player.input = { x: 0, z: 0 };
  // Sets the combat time to now, which also means that the recent-combat test in heal() passes for
  // the next seven seconds.
  player.lastCombat = world.time;
  world.info(player, "returned");
}

/**
 * True while the named cooldown lies in the future. At exactly its end time the action is allowed
 * again.
 */
function cooling(world: World, player: PlayerRecord, name: string): boolean {
  return cooldownUntil(player, name) > world.time;
}

/**
 * The emote shows for 3 s and the cooldown lasts 4 s, so at least one second lies between two
 * emotes. A request made too early is dropped without a message.
 */
function emote(world: World, player: PlayerRecord): void {
  if (cooling(world, player, "emote")) return;
  player.emoteUntil = world.time + 3;
  player.cooldowns.emote = world.time + 4;
  world.emit(player, "emote");
}

/** Dash cooldown in seconds; the windrunner path shortens it by a quarter. */
export function dashCooldown(player: Parameters<typeof activePath>[0]): number {
  // The shortened cooldown is 2.6 × 0.75 = 1.95 s.
  return activePath(player) === "windrunner" ? 2.6 * 0.75 : 2.6;
}

/**
 * Sets a 0.24 s window during which the player counts as dashing and drops the target, so that the
 * dash is not steered by an attack. The steering input is left as it was.
 */
function dash(world: World, player: PlayerRecord): void {
  if (cooling(world, player, "dash")) return;
  player.dashUntil = world.time + 0.24;
  player.cooldowns.dash = world.time + dashCooldown(player);
  player.target = null;
  world.emit(player, "spell", { spellEffect: "dash", x: player.x, z: player.z });
}

/**
 * Stores a direction for later movement; the position does not change here. A vector longer than 1
 * is scaled down and a shorter one is kept, so a client cannot gain speed: (3, 4) has length 5 and
 * becomes (0.6, 0.8), while (0.3, 0.4) stays.
 */
function move(world: World, player: PlayerRecord, command: CommandOf<"move">): void {
  const d = Math.sqrt(command.x * command.x + command.z * command.z);
  const scale = Math.max(1, d);
  player.input = { x: command.x / scale, z: command.z / scale };
  player.inputAt = world.time;
  // A near-zero vector keeps the target, so a client that reports a resting stick does not break
  // off an attack.
  if (d > 0.01) player.target = null;
}

function distance(a: { x: number; z: number }, b: { x: number; z: number }): number {
  const dx = a.x - b.x;
  const dz = a.z - b.z;
  return Math.sqrt(dx * dx + dz * dz);
}

export { autoTargetRange, keepTargetRange };

/** A living monster of the player's space that is not another player's quest monster. */
function attackable(player: PlayerRecord, monster: MonsterRecord): boolean {
  // The loose comparison with null covers a missing questFor as well.
  return monster.hp > 0 && sameSpace(player, monster) && (monster.questFor == null || monster.questFor === player.id);
}

/**
 * The guardian is not looked up among world.monsters; it can be fought when the player is on layer
 * 0 of this zone and the zone's sunseed is in its guardian phase. Without a sunseed record the
 * result is false.
 */
function guardianAwake(world: World, player: PlayerRecord): boolean {
  return player.zone === "mayahuel" && player.layer === 0 && world.sunseeds.mayahuel?.phase === "guardian";
}

/**
 * Returns the other player only if a duel with them is allowed and they are closer than
 * keepTargetRange. One's own id is refused first, so nobody can target themselves.
 */
function duelPartner(world: World, player: PlayerRecord, id: string): PlayerRecord | undefined {
  if (id === player.id) return undefined;
  const other = world.players.get(id);
  return other !== undefined && canDuel(world, player, other) && distance(player, other) < keepTargetRange
    ? other
    : undefined;
}

/**
 * A linear search, since world.monsters is iterated as a list and not keyed by id.
 */
function monsterById(world: World, id: string): MonsterRecord | undefined {
  for (const monster of world.monsters) if (monster.id === id) return monster;
  return undefined;
}

/** Whether the player's present target may be kept. */
function keepsTarget(world: World, player: PlayerRecord): boolean {
  // The cast relies on the caller having tested hasTarget first. A target id may belong to the
  // guardian, a monster or a duel partner, and they are tried in that order.
  const id = player.target as string;
  if (id === "sunseed-guardian") return guardianAwake(world, player);
  const monster = monsterById(world, id);
  if (monster !== undefined && attackable(player, monster) && distance(player, monster) < keepTargetRange) return true;
  return duelPartner(world, player, id) !== undefined;
}

/**
 * Clears the steering along with setting the target, so old movement input does not compete with
 * the walk towards it.
 */
function aim(player: PlayerRecord, id: string): void {
  player.target = id;
  player.input = { x: 0, z: 0 };
}

/** Picks a target; the tick walks into range and strikes. */
function attack(world: World, player: PlayerRecord, command: CommandOf<"attack">): void {
  const named = command.target;
  // An attack without a name keeps a target that is still valid and returns without aiming again,
  // so repeated presses do not switch monsters. A stale target is cleared and the search below
  // picks a new one.
  if (named === undefined && hasTarget(player)) {
    if (keepsTarget(world, player)) return;
    player.target = null;
  }
  if (named !== undefined && duelPartner(world, player, named) !== undefined) {
    aim(player, named);
    return;
  }
  if (named === "sunseed-guardian" && guardianAwake(world, player)) {
    aim(player, named);
    return;
  }
  let candidate: MonsterRecord | undefined;
  // A named monster is judged by the wider test at the end. If it fails there, the player is told
  // "noTarget" and any earlier target stays, because it is cleared only when no name was given.
  if (named !== undefined) {
    const monster = monsterById(world, named);
    if (monster !== undefined && attackable(player, monster)) candidate = monster;
  } else {
    let best = Number.POSITIVE_INFINITY;
    let bestFighting = false;
    for (const monster of world.monsters) {
      if (!attackable(player, monster)) continue;
      const d = distance(player, monster);
      if (!(d < autoTargetRange)) continue;
      const fighting = monster.aggro === player.id;
      // A monster already fighting this player beats one that is not, whatever the distance; among
      // equals the nearer wins. An attacker at 8 m is chosen over an idle monster at 2 m. On equal
      // distance the earlier one in the list stays.
      if ((fighting && !bestFighting) || (fighting === bestFighting && d < best)) {
        candidate = monster;
        best = d;
        bestFighting = fighting;
      }
    }
  }
  if (candidate !== undefined && distance(player, candidate) < keepTargetRange) aim(player, candidate.id);
  else world.info(player, "noTarget");
}

/**
 * A slot holding a learned spell is passed on as an adventure command with op "spell", so it takes
 * the same path as a spell named by the client. An empty slot falls back to the built-in ability,
 * which exists for "burst" and "heal" alone.
 */
function cast(world: World, player: PlayerRecord, command: CommandOf<"cast">): void {
  const slot = command.skill;
  if (!isActionSlot(slot)) return;
  const loadout = player.adventure.loadout;
  const spell = Object.hasOwn(loadout, slot) ? loadout[slot] : undefined;
  if (typeof spell === "string" && spell !== "") {
    world.systems.adventureAction(world, player, { type: "adventure", op: "spell", key: spell });
    return;
  }
  if (slot === "burst" || slot === "heal") castBasicSpell(world, player, slot);
  else world.info(player, "Assign a learned spell to this button first.");
}

/** Health a potion restores: 75, raised by potion-healing gear (at most 84). */
export function potionAmount(player: Pick<PlayerRecord, "equipped">): number {
  // Gear with a potionHealing of 0.08 gives 75 × 1.08 = 81.
  return Math.round(75 * (1 + equipmentTotals(player.equipped).potionHealing));
}

/**
 * The checks run in the order cooldown, stock, health, and all come before the potion is taken, so
 * a refusal costs nothing. At 90 of 100 health a plain potion heals 10 and the event still says
 * 75.
 */
function potion(world: World, player: PlayerRecord): void {
  if (cooling(world, player, "potion")) {
    world.info(player, "cooldown");
    return;
  }
  if (!(carriedCount(player.inventory, "health-potion") > 0)) {
    world.info(player, "noPotion");
    return;
  }
  if (!(player.hp < player.maxHp)) {
    world.info(player, "fullHealth");
    return;
  }
  const amount = potionAmount(player);
  player.inventory["health-potion"] -= 1;
  player.hp = Math.min(player.maxHp, player.hp + amount);
  player.cooldowns.potion = world.time + 3;
  // The event reports the potion's full strength, not what fitted under the maximum.
  world.emit(player, "heal", { amount });
}

/**
 * The reason returned by equipBlockReason becomes part of the message key, so a new reason there
 * needs a matching "equip-" text for the client.
 */
function equip(world: World, player: PlayerRecord, item: string): void {
  const reason = equipBlockReason(player, item);
  if (reason) {
    world.info(player, "equip-" + reason);
    return;
  }
  player.equipped = equipItem(player.equipped, item);
  world.info(player, "equipped");
}

function unequip(world: World, player: PlayerRecord, slot: string): void {
  if (!isEquipmentSlot(slot)) return;
  player.equipped[slot] = "";
  // Taking off the weapon empties the off hand as well; taking off the off hand leaves the weapon
  // alone.
  if (slot === "weapon") player.equipped.offhand = "";
  world.info(player, "gearRemoved");
}

/** Radius around the shrine within which Spirit pulse reaches the guardian. */
const guardianBurstRange = 9;
/** Mend reaches a druid's patients closer than this. */
const mendReach = 6;

/** The other living players of the caster's space within a druid's Mend. */
function patients(world: World, caster: PlayerRecord): PlayerRecord[] {
  const found: PlayerRecord[] = [];
  for (const other of world.players.values()) {
    // The caster is left out because castBasicSpell heals them separately; including them here
    // would heal them twice.
    if (other === caster || !(other.hp > 0) || !sameSpace(caster, other)) continue;
    if (distance(caster, other) < mendReach) found.push(other);
  }
  return found;
}

/** The two default abilities: Mend ("heal") and Spirit pulse ("burst"). */
export function castBasicSpell(world: World, player: PlayerRecord, kind: "burst" | "heal"): void {
  const time = world.time;
  // Cooldown, mana and the presence of something to affect are all checked before mana is spent,
  // so a refused cast costs nothing and starts no cooldown.
  if (cooldownUntil(player, kind) > time) {
    world.info(player, "cooldown");
    return;
  }
  const spell = spellsById.get(kind);
  if (spell === undefined) return;
  const cost = spellManaCost(player, spell.mana);
  if (!(player.mana >= cost)) {
    world.info(player, "noMana");
    return;
  }
  const druid = player.vocation === "druid";

  if (kind === "heal") {
    const others = druid ? patients(world, player) : [];
    const patient = others.some((other) => other.hp < other.maxHp);
    // A druid at full health may still cast when someone in reach is hurt. For other vocations the
    // list is empty, so their own health decides.
    if (!(player.hp < player.maxHp) && !patient) {
      world.info(player, "fullHealth");
      return;
    }
    player.mana -= cost;
    player.cooldowns.restRecovery = time + 7;
    player.cooldowns.heal = time + spell.cooldown;
    world.emit(player, "spell", { text: "Mend", key: "nature", spellEffect: "heal", x: player.x, z: player.z });
    // The amount is worked out once and each patient receives it in full; it is not shared out.
    // Patients at full health are skipped inside heal().
    const amount = Math.round(spellPower(player, druid ? 65 : 40, true));
    heal(world, player, player, amount);
    for (const other of others) heal(world, player, other, amount);
    return;
  }

  // Base reach is 9 for sorcerers and 6 for others, before spellArea adjusts it. The filter builds
  // a separate list, so the damage loop does not run over world.monsters itself. Monsters without
  // a straight walkable line to the player are not hit.
  const reach = spellArea(player, player.vocation === "sorcerer" ? 9 : 6);
  const targets = world.monsters.filter(
    (monster) =>
      attackable(player, monster) &&
      distance(player, monster) < reach &&
      walkStraight(player.zone, player, monster, player.layer),
  );
  // The guardian is measured from the shrine with a fixed radius, so neither vocation nor
  // spellArea changes whether the pulse reaches it.
  const guardian = guardianAwake(world, player) && distance(player, shrinePoint) < guardianBurstRange;
  if (targets.length === 0 && !guardian) {
    world.info(player, "noTarget");
    return;
  }
  player.mana -= cost;
  player.cooldowns.restRecovery = time + 7;
  player.cooldowns.burst = time + spell.cooldown;
  world.emit(player, "spell", {
    text: "Spirit pulse",
    key: "nature",
    spellEffect: "damage",
    x: player.x,
    z: player.z,
  });
  const power = spellPower(player, 28 + callings[player.vocation].damage);
  for (const monster of targets) world.systems.damage(world, player, monster, power, "nature", "magic");
  if (guardian) world.systems.damageGuardian(world, player, Math.round(spellPower(player, 55)), "nature");
}

/** Heals within this many seconds of the target's last combat count as fighting the guardian. */
const guardianHealWindow = 7;
const guardianHealRange = 12;

/** Restores up to `amount` health to `target` on behalf of `healer`; nothing (no event) when none applies. */
export function heal(world: World, healer: PlayerRecord, target: PlayerRecord, amount: number): void {
  // Healing is cut to the missing health: 65 points on a target at 90 of 100 apply 10. A negative
  // amount gives 0, and then no credit and no event follow.
  const room = target.maxHp - target.hp;
  const applied = Math.min(Math.max(amount, 0), Math.max(room, 0));
  if (!(applied > 0)) return;
  // The healer is credited with the applied health, not the spell's strength, so healing beyond
  // the maximum earns no training.
  world.systems.creditHealTraining(world, healer, target, applied);
  world.systems.creditVaultHealer(world, healer, target);
  // Healing someone who fights the guardian also counts as the healer's magic share of that fight.
  // It is the target's zone, last combat and distance to the shrine that are tested, not the
  // healer's.
  if (
    guardianAwake(world, target) &&
    world.time - target.lastCombat < guardianHealWindow &&
    distance(target, shrinePoint) < guardianHealRange
  ) {
    const guardian = world.systems.guardianMonster(world);
    if (guardian !== undefined) world.systems.addTrainingCredit(world, guardian, healer, "magic", applied);
  }
  target.hp += applied;
  // Health may gain a fraction; only the number shown to the client is rounded.
  world.emit(target, "heal", { amount: Math.round(applied), x: target.x, z: target.z });
}
