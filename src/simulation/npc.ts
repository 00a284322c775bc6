/**
 * Talking to the fixed characters of the two zones, and using the eastern
 * stela and the altar: the starter path of the game. The client opens the
 * dialogue itself and sends only the answer picked, so every rule is checked
 * again here; a refusal answers the player with an info event and leaves the
 * record as it was.
 */
import { isCallingId } from "../content/callings";
import { gearById } from "../content/gear";
import { carriedCount, npcsByZone } from "../content/items";
import { sageSpot } from "../content/landmarks";
import { merchantPurchaseCheck, sellableTreasures, waykeeperTravelState } from "../content/merchants";
import type { CallingId, PlayerRecord } from "../records/player";
import type { Position } from "../records/position";
import { departureBlockReason } from "../rules/departure";
import { equipItem } from "../rules/equipment";
import { maxVitals } from "../rules/levels";
import { setOwnValue } from "../rules/own-keys";
import { towns } from "../world/continent";
import { planarDistance } from "../world/frame";
import { combatCalmSeconds } from "../world/targets";
import { defaultSpawnPoint } from "../world/walk";
import { spreadLanding } from "./landing";
import type { World } from "./world-shape";

/** Characters, the stela and the altar answer within this distance. */
const talkReach = 4;
/**
 * The stela is not looked up among the characters, so its place is held here. From x 21, z -11 it
 * is 2 m away.
 */
const stelaPoint: Readonly<Position> = Object.freeze({ x: 21, z: -13 });
/**
 * `story.glyph` is the index of the glyph expected next, so the order of this list is the
 * solution.
 */
const glyphOrder = ["sun", "earth", "wind"] as const;
const storyChoices: ReadonlySet<string> = new Set(["beginEcho", "restore", "bind", "finishEcho"]);
const echoGold = 100;
const echoXp = 300;
const bountyPelts = 5;
const bountyXp = 200;
/**
 * Kept as text so that the client's string is compared as sent: "05" and "5.0" are refused
 * although both would convert to 5.
 */
const bulkChoices: ReadonlySet<string> = new Set(["1", "5", "10"]);
/** The town a waykeeper sends a player to: this far south of its centre. */
const arrivalOffset = 6;

const callingWeapons: Readonly<Record<Exclude<CallingId, "none">, string>> = Object.freeze({
  knight: "macuahuitl",
  paladin: "spear",
  sorcerer: "wand-of-vortex",
  druid: "wand-of-vortex",
});

/** Fighting, as the waykeepers and the ferry see it: a blow given or taken less than 7 s ago. */
function fighting(player: PlayerRecord, time: number): boolean {
  // Written as a negated comparison so that a time that is not a number counts as fighting. At
  // time 100 a blow at 93 is over, one at 95 is not.
  return !(time - player.lastCombat >= combatCalmSeconds);
}

/** Sets a carried count to at least one: a reward never takes away copies the player bought. */
function giveOne(player: PlayerRecord, item: string): void {
  // A count of 0 becomes 1, and a count of 2 stays 2.
  setOwnValue(player.inventory, item, Math.max(1, carriedCount(player.inventory, item)));
}

function addCount(player: PlayerRecord, item: string, quantity: number): void {
  setOwnValue(player.inventory, item, carriedCount(player.inventory, item) + quantity);
}

/** The command "interact": `npc` names a character, "echo-stela" or "altar"; `choice` the answer picked. */
export function interact(world: World, player: PlayerRecord, npc: unknown, choice?: unknown): void {
  // Both values come from the client unchecked; the wrong type ends here without an answer, and
  // the code below can rely on text.
  if (typeof npc !== "string" || (choice !== undefined && typeof choice !== "string")) return;
  // homes, vaults and the depths hold no one to talk to
  if ((player.layer ?? 0) !== 0 || (player.instance ?? "") !== "") return;
  // Tested before the character lookup, which would answer "closer" for an id it does not find.
  if (npc === "echo-stela") {
    stela(world, player, choice);
    return;
  }
  if (npc === "altar") {
    altar(world, player);
    return;
  }
  // The search covers the player's own zone, so a character of the other zone cannot be addressed
  // from afar.
  const character = npcsByZone.get(player.zone)?.find((c) => c.id === npc);
  if (character === undefined || !(planarDistance(player, character) < talkReach)) {
    world.info(player, "closer");
    return;
  }
  // Her story answers are taken out first; others, such as the name of a calling, go on to the
  // role checks below.
  if (npc === "mira" && choice !== undefined && storyChoices.has(choice)) {
    mira(world, player, choice);
    return;
  }
  const role = character.role;
  if (role === "waykeeper" && choice !== undefined) {
    waykeeper(world, player, npc, choice);
    return;
  }
  if (role === "guide" && choice === "travel") {
    depart(world, player);
    return;
  }
  // "none" passes `isCallingId`, so it has to be ruled out separately; `swear` has no weapon for
  // it.
  if ((role === "sage" || role === "guide") && isCallingId(choice) && choice !== "none") {
    swear(world, player, choice);
    return;
  }
  if (role === "captain") {
    captain(world, player, choice);
    return;
  }
  if (role === "merchant") merchant(world, player, npc, choice);
}

function stela(world: World, player: PlayerRecord, choice: string | undefined): void {
  const story = player.story;
  // Wrong zone, too far away and wrong stage share one answer. Stage 1 begins with Mira's
  // "beginEcho" and ends with the last glyph.
  if (player.zone !== "yaxalun" || !(planarDistance(player, stelaPoint) < talkReach) || story.stage !== 1) {
    world.info(player, "closer");
    return;
  }
  // the panel opening sends no choice, and that touches no glyph
  if (choice === undefined || choice === "") return;
  if (choice === "read") {
    // Reading again repeats the clue and leaves the glyph count alone.
    story.read = true;
    world.info(player, "echoClue");
    return;
  }
  if (!story.read) {
    world.info(player, "readFirst");
    return;
  }
  // A stored value that is not a whole number counts as no progress. A whole number outside the
  // list matches no glyph and ends in the reset below.
  const index = Number.isInteger(story.glyph) ? story.glyph : 0;
  if (choice === glyphOrder[index]) {
    story.glyph = index + 1;
    // "sun" raises the count to 1, "earth" to 2 and "wind" to 3, the length of the list, which
    // completes the sequence.
    if (story.glyph >= glyphOrder.length) {
      story.stage = 2;
      world.info(player, "echoDecoded");
    } else world.info(player, "glyphCorrect");
    return;
  }
  // A wrong glyph does not count as a new start: after "sun", a second "sun" leaves 0, and "sun"
  // has to be picked once more.
  story.glyph = 0;
  world.info(player, "glyphReset");
}

function altar(world: World, player: PlayerRecord): void {
  if (!(planarDistance(player, sageSpot) < talkReach)) {
    world.info(player, "closer");
    return;
  }
  if (fighting(player, world.time)) {
    world.info(player, "combatLock");
    return;
  }
  player.hp = player.maxHp;
  player.mana = player.maxMana;
  world.info(player, "blessed");
}

/**
 * Stages 0, 2 and 5 accept their own answers and move the story on within the same call, so an
 * answer sent twice meets the stage line the second time.
 */
function mira(world: World, player: PlayerRecord, choice: string): void {
  const story = player.story;
  if (choice === "beginEcho" && story.stage === 0) {
    story.stage = 1;
    world.info(player, "echoStarted");
  } else if ((choice === "restore" || choice === "bind") && story.stage === 2) {
    story.choice = choice;
    story.stage = 3;
    world.info(player, "echoChoice");
  } else if (choice === "finishEcho" && story.stage === 5) {
    // The answer stored at stage 2 settles both the title and the quest key here.
    const bound = story.choice === "bind";
    story.stage = 6;
    player.title = bound ? "Veilwarden" : "Dawnkeeper";
    // An exact count, unlike `giveOne`: a player holding three feathers ends with one.
    setOwnValue(player.inventory, "echo-feather", 1);
    player.gold += echoGold;
    world.giveXp(player, echoXp);
    world.emit(player, "quest", { key: bound ? "echoBound" : "echoRestored" });
  } else {
    world.info(player, "echo" + story.stage);
  }
}

function waykeeper(world: World, player: PlayerRecord, npc: string, choice: string): void {
  // Searching the list by id means that a property name such as "__proto__" finds no town.
  const town = towns.find((t) => t.id === choice);
  if (town === undefined) {
    world.info(player, "waykeeperUnknown");
    return;
  }
  const readiness = waykeeperTravelState(player, world.time, town, npc);
  if (readiness !== "ready") {
    // Apart from "combat", the state becomes part of the message key: "level" gives
    // "waykeeper-level". A new state therefore needs a text under that name.
    world.info(player, readiness === "combat" ? "combatLock" : "waykeeper-" + readiness);
    return;
  }
  player.x = town.x;
  player.z = town.z + arrivalOffset;
  // Called once the new position is set, because it is given the player and no separate landing
  // point.
  spreadLanding(world, player);
  // A move sent just before the journey would stay fresh for 0.35 s and walk the player away from
  // the landing; a zero vector does not move them.
  player.input = { x: 0, z: 0 };
  player.target = null;
  world.emit(player, "travel", { key: "waystoneTravel" });
}

function depart(world: World, player: PlayerRecord): void {
  const reason = departureBlockReason(player, world.time);
  // The reason is itself the text sent to the player, and nothing has been changed yet when it is.
  if (reason) {
    world.info(player, reason);
    return;
  }
  player.zone = "yaxalun";
  player.x = defaultSpawnPoint.x;
  player.z = defaultSpawnPoint.z;
  spreadLanding(world, player);
  player.target = null;
  player.input = { x: 0, z: 0 };
  world.emit(player, "travel");
}

function swear(world: World, player: PlayerRecord, calling: Exclude<CallingId, "none">): void {
  if (player.vocation !== "none") {
    world.info(player, "sworn");
    return;
  }
  if (fighting(player, world.time)) {
    world.info(player, "combatLock");
    return;
  }
  // Set before `maxVitals` is called below, which is handed the player and would otherwise see the
  // old calling.
  player.vocation = calling;
  player.adventure.loadout = {};
  const armor = gearById.get(player.equipped.armor);
  // Armour open to everyone or made for the new calling stays on, as does a piece the gear list
  // does not know.
  if (armor !== undefined && armor.vocation !== "none" && armor.vocation !== calling) {
    player.equipped = { ...player.equipped, armor: "woven-armor" };
  }
  const { maxHp, maxMana } = maxVitals(player);
  player.maxHp = maxHp;
  player.maxMana = maxMana;
  player.hp = maxHp;
  player.mana = maxMana;
  const weapon = callingWeapons[calling];
  // The weapon is put in the inventory before it is worn, so that the equipped item is also a
  // carried one.
  giveOne(player, weapon);
  player.equipped = equipItem(player.equipped, weapon);
  world.info(player, "callingChosen");
}

function captain(world: World, player: PlayerRecord, choice: string | undefined): void {
  const quest = player.quest;
  if (choice === "accept") {
    // The quest value is 0 before the hunt, 1 while it is open and 2 once paid. Accepting again at
    // 1 just repeats the confirmation.
    if (quest.wolves === 0) quest.wolves = 1;
    else if (quest.wolves === 2) {
      world.info(player, "captainDone");
      return;
    }
    world.info(player, "wolvesAccepted");
    return;
  }
  if (choice !== "claim") return;
  if (quest.wolves !== 1) {
    world.info(player, quest.wolves === 2 ? "captainDone" : "Accept the wolf hunt before turning in pelts.");
    return;
  }
  const pelts = carriedCount(player.inventory, "wolf-pelt");
  if (!(pelts >= bountyPelts)) {
    world.info(player, "needPelts");
    return;
  }
  // Five are taken from the stack, so six pelts leave one.
  setOwnValue(player.inventory, "wolf-pelt", pelts - bountyPelts);
  quest.wolves = 2;
  giveOne(player, "studded-armor");
  world.giveXp(player, bountyXp);
  world.emit(player, "quest", { key: "wolvesDone" });
}

function merchant(world: World, player: PlayerRecord, npc: string, choice: string | undefined): void {
  if (choice === undefined || choice === "") return;
  if (choice === "sell") {
    // The total is worked out while the counts are still there; the loop below then empties those
    // stacks.
    const sale = sellableTreasures(player);
    for (const item of sale.items) setOwnValue(player.inventory, item, 0);
    player.gold += sale.total;
    // Sent even when nothing was sold, with an amount of 0, so the player still gets an answer.
    world.emit(player, "loot", { amount: sale.total, key: sale.total > 0 ? "sold" : "nothingToSell" });
    return;
  }
  // These defaults serve the bare "buy", which stands for one health potion.
  let item = "health-potion";
  let quantity = 1;
  if (choice.startsWith("buy:")) {
    const parts = choice.split(":");
    // The form is "buy:item:quantity" with exactly three parts, so a missing quantity or an extra
    // colon is refused before the item is looked at.
    if (parts.length !== 3 || !bulkChoices.has(parts[2])) {
      world.info(player, "merchantQuantity");
      return;
    }
    item = parts[1];
    quantity = Number(parts[2]);
  } else if (choice !== "buy") {
    world.info(player, "merchantUnavailable");
    return;
  }
  // The item name is still the client's own text here; this check rules on the merchant, the item,
  // the quantity and the price together.
  const check = merchantPurchaseCheck(player, npc, item, quantity);
  if (check.reason) {
    world.info(player, check.reason);
    return;
  }
  // Gold and goods change after the check has passed, so a refused purchase leaves both alone.
  // With 59 gold and a total of 50, 9 remain.
  player.gold -= check.total;
  addCount(player, item, quantity);
  world.emit(player, "loot", { key: item, quantity });
}
