/**
 * The `adventure` command: one door for expeditions, professions, techniques,
 * travel, vaults, migrations and outposts, sent on by its `op`. The expedition
 * operations live here; the other families have their own modules, and the
 * systems of vaults, migrations, fronts and camps are reached through their
 * `world.systems` slots. The op table is a `switch`, and every id read from a
 * key is looked up by own key, so "__proto__" or "toString" finds nothing.
 */
import { carriedCount, itemCatalog } from "../content/items";
import { questById } from "../content/quests";
import type { CommandOf } from "../records/commands";
import type { PlayerRecord } from "../records/player";
import { questProgressOf, riteTimeOf } from "../rules/adventure";
import { expeditionGearOptions } from "../rules/equipment";
import { setOwnValue } from "../rules/own-keys";
import { operatePassageMechanism, passageQuestId } from "../rules/passage";
import { questStartReason, type ResolvedStep, resolveQuestStep, siteReach } from "../rules/progress";
import { answerRiddle } from "../rules/riddles";
import { worldClock } from "../world/clock";
import { planarDistance } from "../world/frame";
import { type Site, siteById } from "../world/sites";
import { consume, craft, gather, salvage, specialize } from "./professions";
import { attune, castTechnique, learn, prepare } from "./techniques";
import { ascend, descend, homeAction } from "./travel";
import type { World } from "./world-shape";

type Player = PlayerRecord;

/** Applies one `adventure` command of a living player; an unknown op, or a field that is not text, does nothing. */
export function adventureAction(world: World, player: Player, command: CommandOf<"adventure">): void {
  const { op, key } = command;
  if (typeof op !== "string" || typeof key !== "string") return;
  switch (op) {
    case "accept":
      accept(world, player, key);
      return;
    case "track":
      track(player, key);
      return;
    case "choose":
      choose(world, player, key);
      return;
    case "ritual":
      ritual(world, player, key);
      return;
    case "puzzle":
      puzzle(world, player, key);
      return;
    case "offer":
      offer(world, player, key);
      return;
    case "escort":
      escort(world, player, key);
      return;
    case "mechanism":
      mechanism(world, player, key);
      return;
    case "claimGear":
      claimGear(world, player, key);
      return;
    case "vault":
      vault(world, player, key);
      return;
    // Both ops share one handler, and the op is passed on because it is also the kind of progress
    // to credit.
    case "trace":
    case "observe":
      migration(world, player, op, key);
      return;
    case "campaign":
      campaign(world, player, key);
      return;
    case "camp":
      camp(world, player, key);
      return;
    case "gather":
      gather(world, player, key);
      return;
    case "craft":
      craft(world, player, key);
      return;
    case "salvage":
      salvage(world, player, key);
      return;
    case "consume":
      consume(world, player, key);
      return;
    case "specialize":
      specialize(world, player, key);
      return;
    case "learn":
      learn(world, player, key);
      return;
    case "prepare":
      prepare(world, player, key);
      return;
    case "spell":
      castTechnique(world, player, key);
      return;
    case "attune":
      attune(world, player, key);
      return;
    case "home":
      homeAction(world, player, key);
      return;
    case "descend":
      descend(world, player, key);
      return;
    case "ascend":
      ascend(world, player, key);
      return;
  }
}

/** The key cut at its first ":": the id before it, and the rest (undefined without a ":"). */
function splitFirst(key: string): [string, string | undefined] {
  // Only the first colon cuts: "a:b:c" gives "a" and "b:c". A key ending in its colon, such as
  // "a:", gives "" as the rest, not undefined.
  const cut = key.indexOf(":");
  return cut < 0 ? [key, undefined] : [key.slice(0, cut), key.slice(cut + 1)];
}

/**
 * A refusal from questStartReason is shown to the player. A key that gets no reason but names no
 * quest ends silently, and nothing is written in either case.
 */
function accept(world: World, player: Player, key: string): void {
  const reason = questStartReason(player, key);
  const quest = questById(key);
  if (reason || quest === undefined) {
    if (reason) world.info(player, reason);
    return;
  }
  // The entry starts from nothing: first stage, no count and no choice. The next line then makes
  // this the tracked expedition, replacing whichever one was tracked before.
  setOwnValue(player.adventure.quests, key, { stage: 0, count: 0, done: false, choice: "" });
  player.adventure.trackedQuest = key;
  world.info(player, quest.name + " started.");
}

/**
 * An empty key clears the tracking. Any other key must name a known quest that the player has
 * begun and not finished; otherwise the earlier tracked quest stays as it was.
 */
function track(player: Player, key: string): void {
  const adventure = player.adventure;
  if (key === "") {
    delete adventure.trackedQuest;
    return;
  }
  const progress = questProgressOf(adventure, key);
  if (questById(key) !== undefined && progress !== undefined && progress.done !== true) adventure.trackedQuest = key;
}

/**
 * The key is "questId:option". The option must match exactly, so "release:x" after the id is
 * refused: splitFirst keeps later colons in the rest.
 */
function choose(world: World, player: Player, key: string): void {
  const [questId, option] = splitFirst(key);
  const resolved = resolveQuestStep(player.adventure, questId);
  if (resolved === undefined || resolved.step.type !== "choice" || (option !== "restore" && option !== "release")) {
    world.info(player, "Follow the current chapter before choosing an outcome.");
    return;
  }
  // Written before world.progress is called, so whatever that call runs can already read the
  // choice. This relies on resolved.progress being the stored entry, since nothing here writes it
  // back.
  resolved.progress.choice = option;
  world.info(player, "Your choice has been recorded.");
  world.progress(player, "choice", questId);
}

/** Within the reach of a chapter's place, counting exactly 9 m, as the journal shows it. */
function withinSiteReach(player: Player, site: Site): boolean {
  return planarDistance(player, site) <= siteReach;
}

/**
 * Used for rites only. chapterHere makes its own check of place, because its chapters may lie on
 * other layers.
 */
function onSurface(player: Player): boolean {
  return player.zone === "yaxalun" && player.layer === 0 && player.instance === "";
}

/**
 * The key here is a site id, not an expedition id as in choose or puzzle. The checks run from
 * place to rite to journal to hour, and the first that fails decides the message the player sees.
 */
function ritual(world: World, player: Player, key: string): void {
  const site = siteById(key);
  if (!onSurface(player) || site === undefined || !withinSiteReach(player, site)) {
    world.info(player, "Stand beside the marked site on the surface.");
    return;
  }
  const phase = riteTimeOf(site.id);
  if (phase === undefined) {
    world.info(player, "There is no rite at this site.");
    return;
  }
  // Asked before the clock, so a player whose chapters do not need this rite is not told to come
  // back at another hour.
  if (!awaitsRite(player, site.id)) {
    world.info(player, "Your current chapters do not call for this rite. Check your journal.");
    return;
  }
  if (worldClock(world.time).phase !== phase) {
    world.info(player, "This rite requires " + phase + ".");
    return;
  }
  world.info(player, "The rite answers. Your journal has been updated.");
  // Progress names the site, not an expedition, because awaitsRite only answers whether some open
  // expedition wants the rite, not which one.
  world.progress(player, "ritual", site.id);
  world.emit(player, "spell", { x: player.x, z: player.z });
}

/** Whether one of the player's open expeditions stands at a rite chapter of this site. */
function awaitsRite(player: Player, siteId: string): boolean {
  for (const questId of Object.keys(player.adventure.quests)) {
    const resolved = resolveQuestStep(player.adventure, questId);
    // The optional chaining passes over entries for which no current step can be resolved.
    if (resolved?.step.type === "ritual" && resolved.step.target === siteId) return true;
  }
  return false;
}

/**
 * What puzzle, offer and escort need once their chapter and place are confirmed. The option is the
 * key's text after its first colon, and of the three only puzzle reads it.
 */
interface ChapterHere {
  questId: string;
  option: string | undefined;
  resolved: ResolvedStep;
  site: Site;
}

/** The current chapter of the key's expedition when it is of this op and the player stands at its place. */
function chapterHere(world: World, player: Player, op: string, key: string): ChapterHere | undefined {
  const [questId, option] = splitFirst(key);
  // Outside this zone the step is left unresolved, so the joint check below refuses with the same
  // message as for a wrong chapter.
  const resolved = player.zone === "yaxalun" ? resolveQuestStep(player.adventure, questId) : undefined;
  const step = resolved?.step;
  const site = step?.site === undefined ? undefined : siteById(step.site);
  // A step that names no layer counts as standing on the surface, layer 0.
  const layer = step?.layer ?? 0;
  // Matching the step's type against the op keeps one command from completing another kind of
  // chapter, such as "puzzle" at an offering. An instance rules the player out only on layer 0; on
  // other layers it is not looked at. The refusal is reported here, so callers simply return on
  // undefined.
  if (
    resolved === undefined ||
    step?.type !== op ||
    site === undefined ||
    player.layer !== layer ||
    (layer === 0 && player.instance !== "") ||
    !withinSiteReach(player, site)
  ) {
    world.info(player, "Follow the current chapter at its marked location.");
    return undefined;
  }
  return { questId, option, resolved, site };
}

/**
 * The key is "questId:answer", but the riddle's id comes from the current step, so a player cannot
 * pick which riddle to answer.
 */
function puzzle(world: World, player: Player, key: string): void {
  const here = chapterHere(world, player, "puzzle", key);
  if (here === undefined) return;
  const riddleId = here.resolved.step.target;
  const answer = answerRiddle(player.adventure.puzzles, here.questId, riddleId, here.option);
  // The returned puzzle state is stored whatever the outcome, before the message; only "solved"
  // moves the expedition on.
  player.adventure.puzzles = answer.puzzles;
  world.info(player, answer.message);
  if (answer.outcome === "solved") world.progress(player, "puzzle", riddleId);
}

function offer(world: World, player: Player, key: string): void {
  const here = chapterHere(world, player, "offer", key);
  if (here === undefined) return;
  const { target: item, amount } = here.resolved.step;
  const carried = carriedCount(player.inventory, item);
  // Written as a negated "at least" so that a count that is NaN is refused too; "carried < amount"
  // would let it through.
  if (!(carried >= amount)) {
    const name = itemCatalog.get(item)?.name ?? item;
    world.info(player, "Bring " + amount + " " + name + " for this offering (" + carried + " carried).");
    return;
  }
  // With 5 carried and 3 asked, 2 remain. The items leave the inventory before the progress is
  // credited, and the same amount goes into that call.
  setOwnValue(player.inventory, item, carried - amount);
  world.info(player, "Your offering is accepted.");
  world.progress(player, "offer", item, amount);
}

/**
 * Starts an escort and credits no progress itself. One escort may run at a time, and both null and
 * undefined count as none.
 */
function escort(world: World, player: Player, key: string): void {
  const here = chapterHere(world, player, "escort", key);
  if (here === undefined) return;
  if (player.adventure.escort != null) {
    world.info(player, "A keeper is already following you. Complete that escort first.");
    return;
  }
  // The keeper starts at the site's own position, not the player's. The player's layer can be used
  // because chapterHere has matched it to the chapter's.
  player.adventure.escort = { quest: here.questId, x: here.site.x, z: here.site.z, layer: player.layer };
  world.info(player, "The keeper follows while you remain within twelve meters.");
}

/**
 * Exactly one colon is allowed here, unlike in splitFirst: "quest:a:b" is refused. The quest must
 * be the passage quest and the part after it must not be empty.
 */
function mechanism(world: World, player: Player, key: string): void {
  const parts = key.split(":");
  if (parts.length !== 2 || parts[0] !== passageQuestId || parts[1] === "") {
    world.info(player, "That mechanism is not available.");
    return;
  }
  const outcome = operatePassageMechanism(player, world.time, parts[1]);
  world.info(player, outcome.message);
  if (!outcome.complete) return;
  const puzzles = player.adventure.puzzles;
  // Once the passage is complete, riddle state stored under this quest is dropped before progress
  // is credited. The credit is of kind "puzzle", the same kind a solved riddle gives.
  if (Object.hasOwn(puzzles, passageQuestId)) delete puzzles[passageQuestId];
  world.progress(player, "puzzle", "road-knots");
}

/**
 * Each refusal is silent. The expedition must be finished and its gear not yet taken, so one
 * finished entry yields one piece.
 */
function claimGear(world: World, player: Player, key: string): void {
  const parts = key.split(":");
  if (parts.length !== 2) return;
  const [questId, itemId] = parts;
  const quest = questById(questId);
  const progress = questProgressOf(player.adventure, questId);
  if (quest === undefined || progress === undefined || progress.done !== true || progress.gearReward != null) return;
  // The item id comes from the player's key, so it must be among the options for this quest and
  // vocation; otherwise any item could be named.
  if (!expeditionGearOptions(quest, player.vocation).some((gear) => gear.id === itemId)) return;
  // This mark is what makes a second claim return at the check above; without it the same reward
  // could be taken repeatedly.
  progress.gearReward = itemId;
  setOwnValue(player.inventory, itemId, carriedCount(player.inventory, itemId) + 1);
  world.emit(player, "loot", { key: itemId, quantity: 1 });
}

/**
 * The vault system decides whether the key opened anything, and only a non-empty id earns credit.
 * A returned "x" is credited as "x:3".
 */
function vault(world: World, player: Player, key: string): void {
  const vaultId = world.systems.interactVaultPoint(world, player, key);
  if (typeof vaultId === "string" && vaultId !== "") world.progress(player, "vault", vaultId + ":3");
}

/**
 * The credited target is the one the system returns, not the key the player sent.
 */
function migration(world: World, player: Player, op: "trace" | "observe", key: string): void {
  const target = world.systems.traceOrObserveMigration(world, player, op, key);
  if (typeof target === "string" && target !== "") world.progress(player, op, target);
}

function campaign(world: World, player: Player, key: string): void {
  // Only an exact true counts, so another truthy result earns nothing.
  if (world.systems.ratifyWarfrontCampaign(world, player, key) === true) world.progress(player, "secure", key);
}

/**
 * Credits the participants named in the result, not just the player who sent the command.
 */
function camp(world: World, player: Player, key: string): void {
  const result = world.systems.campService(world, player, key);
  if (result == null) return;
  const present: Player[] = [];
  for (const id of result.participants) {
    const participant = world.players.get(id);
    // Ids with no player in the world are skipped, so they get neither guild nor personal credit.
    if (participant !== undefined) present.push(participant);
  }
  // Called once with the whole group, ahead of the loop; inside it, the call would be repeated for
  // each participant.
  world.systems.creditGuildsOnce(world, present, "camp", result.campId);
  for (const participant of present) {
    world.systems.creditFrontierPost(world, participant, result.campId);
    world.progress(participant, "reclaim", result.campId);
  }
}
