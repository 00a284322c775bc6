/**
 * Expedition guidance: where to go next for a chapter, what it asks, which
 * button performs it and why that button is not usable yet; the creature to
 * mark for a hunt, the markers of the tracked expedition and which
 * expedition to resume or begin next. Everything reads one snapshot and
 * changes nothing; no path search, only planar distances and straight walks.
 */
import { creatureRegistry } from "../content/creatures";
import { carriedCount, itemCatalog } from "../content/items";
import { migrationById } from "../content/migrations";
import { type Quest, questCatalog } from "../content/quests";
import { type Recipe, recipeById, recipes } from "../content/recipes";
import { isKnotRiddle } from "../content/riddles";
import type { AdventureCommand, AdventureOp } from "../records/commands";
import type { GuidanceAction, GuidanceDestination } from "../records/guidance";
import type { MonsterRecord } from "../records/monster";
import type { WorldSnapshot } from "../records/snapshot";
import { FifoCache } from "../world/cache";
import { type DayPhase, worldClock } from "../world/clock";
import { planarDistance, sameSpace } from "../world/frame";
import { targetIdOf } from "../world/targets";
import { craftingFee } from "./crafting";
import { gatherPatchAt, isGatherMaterial, obsidianSites } from "./gathering";
import { migrationActive, trackBlockReason } from "./migrations";
import { nearest } from "./nearest";
import { observationPlan } from "./observation";
import { passageGuidance } from "./passage";
import { questStartReason, questStepReason, type ResolvedStep, resolveQuestStep, siteReach } from "./progress";
import { vaultGuidance } from "./vault";

export type { GuidanceAction, GuidanceDestination } from "../records/guidance";

/**
 * Starts as a copy of the resolved chapter, but destination and instructions are replaced by what
 * the chapter's rule worked out, so they can differ from the chapter's own text and place.
 */
export interface QuestGuidance extends ResolvedStep {
  action?: GuidanceAction;
  /** When present, offer a walk to `destination` under this label instead of the action. */
  walkLabel?: string;
  /**
   * Filled for hunting and defending chapters, for vault chapters and for knot riddles; other
   * chapters leave it undefined.
   */
  enemyId?: string;
  /** For inscription chapters the chapter's refusal; the symbol buttons show only while it is empty. */
  interactionReason: string;
}

/**
 * Without an enemyId no creature qualifies at the moment, and destination is then the chapter's
 * own place rather than a creature's position.
 */
export interface HuntGuidance {
  enemyId?: string;
  instructions: string;
  destination?: GuidanceDestination;
}

export interface ObjectiveMarker {
  id: "objective" | "keeper";
  x: number;
  z: number;
  name?: string;
  layer?: number;
  label: string;
  /** The marker stands for an inscription, offering or rite place: drawn as a stone. */
  inscription: boolean;
}

export interface QuestSuggestion {
  quest: Quest;
  /** The tracked expedition waits for a day phase or a migration window. */
  whileWaiting: boolean;
  /** The suggested expedition is already started. */
  resume: boolean;
  /** Its current chapter is a rite whose phase is now. */
  riteReady: boolean;
}

/**
 * Measured from the player to the creature, and exclusive: a creature at exactly 85 is not marked.
 */
const huntReach = 85;
/**
 * Measured from the creature to the chapter's site, and inclusive. A creature must pass both
 * reaches, so one close to the player but far from the camp is ignored.
 */
const huntSiteReach = 90;
const markerReach = 70;
/**
 * A walk to tracks is offered up to this distance from the player; beyond it the button shows its
 * reason without a walk.
 */
const trackWalkReach = 85;
/**
 * At this distance or more the escorted keeper counts as left behind, and guidance turns back to
 * them.
 */
const keeperLag = 10;

/** A gathering destination further than this gets a walk button of its own. */
const patchWalkReach = 9;

/**
 * Hours on a 24-hour clock. A world day lasts 2400 seconds, so one hour is 100 seconds and dusk at
 * 18 falls on second 1800.
 */
const phaseStartHours: Readonly<Record<string, number>> = Object.freeze({ dawn: 5, day: 7, dusk: 18, night: 20 });

/**
 * Whole seconds until the day phase begins, 0 while it is already that phase,
 * undefined for a word that is not a day phase.
 */
export function secondsUntilPhase(time: number, phase: string): number | undefined {
  // Own keys alone count, so an inherited name such as "toString" is refused instead of yielding a
  // function in the arithmetic below.
  if (!Object.hasOwn(phaseStartHours, phase)) return undefined;
  // Has to come before the arithmetic, which measures to the next start: an hour into dusk it
  // would answer 2300 seconds instead of 0.
  if (worldClock(time).phase === phase) return 0;
  // Seconds since midnight. The offset of 700 puts time 0 at 7 o'clock, and the second modulo
  // brings negative times into range: -800 gives -100, then 2300.
  const r = (((time + 700) % 2400) + 2400) % 2400;
  // Adding a day before the modulo wraps starts that have already passed today. At time 0, dusk is
  // 1800 - 700 = 1100 seconds away; at time 1200 (second 1900) it is 2300.
  return Math.ceil(((phaseStartHours[phase] / 24) * 2400 - r + 2400) % 2400);
}

function command(op: AdventureOp, key: string): AdventureCommand {
  return { type: "adventure", op, key };
}

/**
 * An empty reason is what enables a button. The rules below depend on this, so a reason function
 * must return "" and nothing else when the action is possible.
 */
function button(label: string, reason: string, op: AdventureOp, key: string): GuidanceAction {
  return { label, reason, disabled: reason !== "", action: command(op, key) };
}

/**
 * A missing or null layer reads as 0, the surface.
 */
function ownLayer(entity: { layer?: number | null }): number {
  return entity.layer ?? 0;
}

/** Standing at the chapter's place: the continent, the chapter's layer, no surface instance, within 9 m. */
function atSiteReason(snapshot: WorldSnapshot, resolved: ResolvedStep): string {
  const player = snapshot.self;
  const layer = ownLayer(player);
  const dest = resolved.destination;
  // The instance matters on the surface alone; underground it does not refuse. A missing
  // destination or a NaN distance fails the test, so the player is told to go there.
  const here =
    player.zone === "yaxalun" &&
    layer === resolved.layer &&
    !(layer === 0 && (player.instance ?? "") !== "") &&
    dest !== undefined &&
    planarDistance(player, dest) <= siteReach;
  if (here) return "";
  const name = dest?.name ?? "the marked site";
  // Underground layers are shown as a positive depth: layer -2 reads "depth 2".
  const where = resolved.layer === 0 ? "the surface" : `depth ${Math.abs(resolved.layer)}`;
  return `Stand within 9 m of ${name} on ${where}.`;
}

function capitalised(word: string): string {
  // The empty word is returned as it is, because word[0] would be undefined and the call on it
  // would throw.
  return word.length === 0 ? word : word[0].toUpperCase() + word.slice(1);
}

/** The working parts of a guidance answer while the chapter's rule is applied. */
interface Draft {
  /**
   * Begins as the marked creature's place or the chapter's own. A rule may replace it, or clear it
   * when the next action is not tied to a place.
   */
  destination?: GuidanceDestination;
  instructions: string;
  action?: GuidanceAction;
  walkLabel?: string;
}

function itemName(id: string): string {
  // An id missing from the catalog is shown as it stands, so the text never reads "undefined".
  return itemCatalog.get(id)?.name ?? id;
}

function carried(snapshot: WorldSnapshot, id: string): number {
  return carriedCount(snapshot.self.inventory, id);
}

/** The ancient site of level 15 or more nearest to the point (first in table order on ties). */
function nearestObsidianSite(point: { x: number; z: number }): GuidanceDestination | undefined {
  const site = nearest(obsidianSites, point);
  return site && { x: site.x, z: site.z, layer: 0, name: site.name };
}

/** Where to gather a material and the gather button; replaces the draft's destination, action and walk. */
function gatherGuidance(snapshot: WorldSnapshot, material: string, draft: Draft): void {
  const player = snapshot.self;
  const layer = ownLayer(player);
  // The snapshot may come without a gathering list. No entry for the material then leaves the
  // guidance without a button, though a patch can still be shown.
  const entry = Array.isArray(snapshot.gathering) ? snapshot.gathering.find((g) => g.item === material) : undefined;
  const reason = typeof entry?.reason === "string" ? entry.reason : "";
  let point: { x: number; z: number } | undefined = entry?.nextPatch;
  // The patch near the player is worked out here only when the entry names none and nothing but a
  // cooldown stands in the way. With another refusal the point stays undefined and no patch is
  // shown.
  if (point === undefined && (entry === undefined || reason === "" || reason.startsWith("Ready to gather"))) {
    point = gatherPatchAt({ zone: player.zone, layer, x: player.x, z: player.z });
  }
  // Uses the player's current layer, not the chapter's: the patch is looked for where the player
  // stands now.
  draft.destination = point && { x: point.x, z: point.z, layer, name: `Fresh ${material} patch` };
  // Clears what the calling rule had set. offerRule, for example, has already placed its offer
  // button, which must not remain while goods are missing.
  draft.action = undefined;
  draft.walkLabel = undefined;
  if (entry === undefined) return;
  const mineral = material !== "herb";
  // questObjectiveMarkers compares against this exact label to decide whether the marker is shown,
  // so change both together.
  let disabledLabel = "Gathering unavailable";
  if (reason.startsWith("This patch regrows")) disabledLabel = mineral ? "Deposit recovering" : "Patch recovering";
  else if (reason.startsWith("Ready to gather")) disabledLabel = "Gathering cooldown";
  // Any non-empty reason disables the button, including "Ready to gather"; the label then tells
  // the player which kind of wait it is.
  draft.action = { ...button(`Gather ${material}`, reason, "gather", material), disabledLabel };
  const dest = draft.destination;
  // A patch named by the entry gets a walk at any distance, one worked out here only beyond 9. The
  // negated comparison also gives the walk when the distance is NaN.
  if (dest && (entry.nextPatch !== undefined || !(planarDistance(player, dest) <= patchWalkReach))) {
    draft.walkLabel = mineral ? "Walk to mineral deposit" : "Walk to fresh patch";
  }
  // Comes after the walk label, which was therefore judged by the patch and not by the ancient
  // site that now becomes the destination.
  if (material === "obsidian" && reason.startsWith("Obsidian occurs")) draft.destination = nearestObsidianSite(player);
  // Comes last because on layer 1 leaving replaces everything decided above: no destination, no
  // walk, just an enabled button.
  if (layer === 1) {
    draft.destination = undefined;
    draft.walkLabel = undefined;
    draft.action = button("Return to the wilderness", "", "home", "leave");
  }
}

/** The materials a recipe still needs, then either gathering the first missing one or the craft itself. */
function craftGuidance(snapshot: WorldSnapshot, recipe: Recipe, draft: Draft): void {
  const needs = Object.entries(recipe.cost);
  // Shows carried against needed, so a cost of 3 herbs with 1 in the bag reads "1/3" after the
  // item's name.
  const list = needs.map(([id, count]) => `${itemName(id)}: ${carried(snapshot, id)}/${count}`).join(" · ");
  draft.instructions = `${draft.instructions} ${list}.`;
  // Takes the first shortage in cost order and looks no further. If that one cannot be gathered,
  // the craft button is shown even when a later material could be.
  const lacking = needs.find(([id, count]) => !(carried(snapshot, id) >= count));
  if (lacking !== undefined && isGatherMaterial(lacking[0])) {
    gatherGuidance(snapshot, lacking[0], draft);
    return;
  }
  // Drops the chapter's place, since the craft button is shown without a walk or a marker.
  draft.destination = undefined;
  draft.walkLabel = undefined;
  const label = recipe.item === "health-potion" ? "Brew a Health Potion" : `Craft ${recipe.name}`;
  // The fee rule supplies the refusal, so a shortage that cannot be gathered also ends up at this
  // button and its reason.
  draft.action = button(label, craftingFee(snapshot.self, recipe).reason, "craft", recipe.id);
}

function craftRule(snapshot: WorldSnapshot, resolved: ResolvedStep, draft: Draft): void {
  const recipe = recipeById(resolved.step.target);
  // With an unknown recipe the draft stays as it was: the chapter's own instructions and no
  // button.
  if (recipe === undefined) return;
  // Set before the call, because craftGuidance appends its material list to whatever text is
  // there.
  draft.instructions = resolved.step.text;
  craftGuidance(snapshot, recipe, draft);
}

function gatherRule(snapshot: WorldSnapshot, resolved: ResolvedStep, draft: Draft): void {
  const { step } = resolved;
  draft.instructions =
    step.target === "herb"
      ? `${step.text} Gather from different nearby patches, or wait for a harvested patch to regrow.`
      : `${step.text} Gather from different nearby deposits, or wait for a harvested deposit to recover.`;
  gatherGuidance(snapshot, step.target, draft);
}

/** The first recipe that makes the item from gatherable materials alone. */
function gatherableRecipeFor(item: string): Recipe | undefined {
  // Catalog order decides between several recipes. One with an empty cost would qualify too, since
  // every() is true for an empty list.
  return recipes.find((r) => r.item === item && Object.keys(r.cost).every((id) => isGatherMaterial(id)));
}

function offerRule(snapshot: WorldSnapshot, resolved: ResolvedStep, draft: Draft): void {
  const { step, quest } = resolved;
  const needed = step.amount;
  const have = carried(snapshot, step.target);
  // Never negative: 5 carried of 3 needed gives 0, and 1 of 3 gives 2 still to bring.
  const missing = Math.max(0, needed - have);
  const name = itemName(step.target);
  draft.instructions = `${step.text} Carried: ${have}/${needed} ${name}. The offering consumes ${needed}.`;
  // The shortage is named before the place, so a player is not sent to the site empty-handed.
  const reason = missing > 0 ? `Bring ${missing} more ${name}.` : atSiteReason(snapshot, resolved);
  // Set first as a fallback. With enough goods it stays; with a shortage the branches below
  // replace it by gathering or crafting, unless no suitable recipe exists.
  draft.action = button(`Offer ${needed} ${name}`, reason, "offer", quest.id);
  if (missing === 0) return;
  if (isGatherMaterial(step.target)) {
    gatherGuidance(snapshot, step.target, draft);
    return;
  }
  // Handled before the general recipe search because the potion can also be bought, which the text
  // must mention. craftGuidance then adds the herb count to the same text.
  if (step.target === "health-potion") {
    draft.instructions += " Brew a Health Potion with three herbs, or buy one from the city merchant.";
    const tonic = recipeById("herbal-tonic");
    if (tonic !== undefined) craftGuidance(snapshot, tonic, draft);
    return;
  }
  const recipe = gatherableRecipeFor(step.target);
  if (recipe !== undefined) craftGuidance(snapshot, recipe, draft);
}

function ritualRule(snapshot: WorldSnapshot, resolved: ResolvedStep, draft: Draft): void {
  const player = snapshot.self;
  const { step, phase, destination } = resolved;
  // A chapter without a phase, or with a word that is not a phase, waits 0 seconds and so counts
  // as ready.
  const wait = phase === undefined ? 0 : (secondsUntilPhase(snapshot.time, phase) ?? 0);
  // Rounded up, so 61 seconds read as 2 minutes and the text never says 0 while a wait remains.
  const minutes = Math.ceil(wait / 60);
  // Stricter than atSiteReason: an instance refuses the rite on any layer, not just on the
  // surface.
  const here =
    player.zone === "yaxalun" &&
    ownLayer(player) === resolved.layer &&
    (player.instance ?? "") === "" &&
    destination !== undefined &&
    planarDistance(player, destination) <= siteReach;
  let reason: string;
  // The place is checked before the time, so the button first tells a distant player where to
  // stand. The instructions below look at the time alone and can show the wait meanwhile.
  if (!here) reason = `Stand within 9 m of ${destination?.name ?? "the marked site"} on the surface.`;
  else if (wait > 0)
    reason = `The ${phase} rite opens in ${minutes} min. You can explore and return; your progress is saved.`;
  else reason = "";
  draft.instructions =
    wait > 0 && phase !== undefined
      ? `${step.text} ${capitalised(phase)} begins in about ${minutes} min. Your progress is saved while you explore.`
      : `${step.text} The rite is ready.`;
  draft.action = button("Perform the rite", reason, "ritual", step.target);
}

function escortRule(snapshot: WorldSnapshot, resolved: ResolvedStep, draft: Draft): void {
  const player = snapshot.self;
  const escort = player.adventure.escort;
  // While this chapter's keeper is under way there is no button, just a walk, either back to them
  // or on to the chapter's destination.
  if (escort != null && escort.quest === resolved.quest.id) {
    // Written as a negation so that a NaN distance counts as waiting; exactly 10 does as well.
    if (!(planarDistance(player, escort) < keeperLag)) {
      draft.instructions =
        "The keeper is waiting behind you. Return to the gold marker, then lead them to the First White Road.";
      draft.destination = { x: escort.x, z: escort.z, layer: escort.layer, name: "Waiting keeper" };
      draft.walkLabel = "Return to the keeper";
    } else {
      draft.instructions =
        "The keeper is following. Walk to the First White Road and stay nearby; dashing too far ahead leaves them waiting.";
      // The destination is left alone here, so the walk leads to the chapter's own place.
      draft.walkLabel = "Guide the keeper";
    }
    return;
  }
  // One companion at a time: an escort from another expedition refuses before the place is even
  // checked.
  const reason = escort != null ? "Finish guiding your current companion first." : atSiteReason(snapshot, resolved);
  draft.action = button("Guide the keeper", reason, "escort", resolved.quest.id);
}

function tracksRule(snapshot: WorldSnapshot, resolved: ResolvedStep, draft: Draft): void {
  const player = snapshot.self;
  const { step, quest } = resolved;
  const reason = questStepReason(snapshot, quest.id);
  if (step.type === "trace") {
    draft.action = button("Read these tracks", reason, "trace", step.target);
    const dest = draft.destination;
    // A walk helps only when the button is refused for something other than trackBlockReason and
    // the tracks are within 85. In other cases the button with its reason stands alone.
    if (reason && !trackBlockReason(player, snapshot.time) && dest && planarDistance(player, dest) <= trackWalkReach) {
      draft.walkLabel = "Walk to the tracks";
    }
    return;
  }
  if (step.type === "secure") {
    draft.action = button("Ratify the regional pact", reason, "campaign", step.target);
    return;
  }
  // A fallback for observing chapters: it stays when no plan or migration is found, and otherwise
  // the plan's button replaces it.
  draft.action = button("Record a living traveler", reason, "observe", step.target);
  const plan = observationPlan(snapshot, step.target);
  const migration = migrationById(step.target);
  if (plan === undefined || migration === undefined) return;
  // Taken from the plan even when undefined, so the chapter's own place does not linger beside the
  // plan's instructions.
  draft.destination = plan.destination;
  draft.walkLabel = plan.walkLabel;
  // The plan's own walk comes first. This one is added under the same conditions as for tracing
  // chapters, and only while the migration is active.
  if (
    draft.walkLabel === undefined &&
    plan.op === "trace" &&
    plan.reason &&
    !trackBlockReason(player, snapshot.time) &&
    plan.destination &&
    planarDistance(player, plan.destination) <= trackWalkReach &&
    migrationActive(migration, snapshot.environment)
  ) {
    draft.walkLabel = "Walk to the tracks";
  }
  draft.instructions = `${step.text} ${plan.instructions}`;
  // Sends the operation and key of the plan, not of the chapter: reading tracks may have to come
  // before the recording.
  draft.action = button(
    plan.op === "trace" ? "Read the next tracks" : "Record a living traveler",
    plan.reason,
    plan.op,
    plan.key,
  );
}

/**
 * Each rule changes the draft in place. Hunting and defending chapters have no case here, because
 * buildGuidance has already filled their draft.
 */
function applyStepRule(snapshot: WorldSnapshot, resolved: ResolvedStep, draft: Draft): void {
  switch (resolved.step.type) {
    case "gather":
      gatherRule(snapshot, resolved, draft);
      return;
    case "craft":
      craftRule(snapshot, resolved, draft);
      return;
    case "offer":
      offerRule(snapshot, resolved, draft);
      return;
    case "ritual":
      ritualRule(snapshot, resolved, draft);
      return;
    case "escort":
      escortRule(snapshot, resolved, draft);
      return;
    case "trace":
    case "observe":
    case "secure":
      tracksRule(snapshot, resolved, draft);
      return;
    case "puzzle":
      // A riddle of another kind keeps the chapter's text and place; its refusal travels in
      // interactionReason instead of a button.
      if (isKnotRiddle(resolved.step.target)) {
        const passage = passageGuidance(snapshot.self);
        draft.destination = passage.destination;
        draft.instructions = passage.instructions;
        draft.walkLabel = "Explore the passage";
      }
      return;
    default:
      return;
  }
}

/** The first living monster summoned for this player by an encounter outside the vaults. */
function passageFoe(snapshot: WorldSnapshot): string | undefined {
  const id = snapshot.self.id;
  // The first match in snapshot order, not the nearest.
  const foe = snapshot.monsters.find(
    (m) => m.hp > 0 && m.questFor === id && m.encounter != null && m.encounter.vault === undefined,
  );
  return foe?.id;
}

function buildGuidance(snapshot: WorldSnapshot, questId: string): QuestGuidance | undefined {
  const resolved = resolveQuestStep(snapshot.self.adventure, questId);
  if (resolved === undefined) return undefined;
  const { step } = resolved;
  // A vault answer is complete and skips the chapter rules. When vaultGuidance has none, the
  // chapter goes on with its resolved text and place.
  if (step.type === "vault") {
    const vault = vaultGuidance(snapshot, questId);
    if (vault !== undefined) {
      return {
        ...resolved,
        destination: vault.destination,
        instructions: vault.instructions,
        walkLabel: vault.walkLabel,
        action: vault.action,
        enemyId: vault.enemyId,
        interactionReason: "",
      };
    }
  }
  // Undefined for anything but hunting and defending chapters, whose draft then starts from the
  // resolved chapter.
  const hunt = huntTargetGuidance(snapshot, questId);
  const draft: Draft = {
    destination: hunt ? hunt.destination : resolved.destination,
    instructions: hunt ? hunt.instructions : resolved.instructions,
  };
  applyStepRule(snapshot, resolved, draft);
  const knot = step.type === "puzzle" && isKnotRiddle(step.target);
  // The spread must stay first: the draft's fields have to override the chapter's, even where a
  // rule cleared them to undefined.
  return {
    ...resolved,
    destination: draft.destination,
    instructions: draft.instructions,
    action: draft.action,
    walkLabel: draft.walkLabel,
    enemyId: hunt ? hunt.enemyId : knot ? passageFoe(snapshot) : undefined,
    interactionReason: step.type === "puzzle" ? questStepReason(snapshot, questId) : "",
  };
}

/** Guidance per snapshot object, then per expedition id; null stores "no current chapter". */
const guidanceMemo = new WeakMap<object, FifoCache<string, QuestGuidance | null>>();

/**
 * The full guidance of one expedition's current chapter, or undefined. Computed
 * once per snapshot object and expedition: treat the snapshot as fixed once
 * guided, and the answer as read-only.
 */
export function trackedQuestGuidance(snapshot: WorldSnapshot, questId: string): QuestGuidance | undefined {
  // Held weakly by the snapshot object, so the answers can be collected with it. A snapshot
  // changed in place would still get its old answers.
  let memo = guidanceMemo.get(snapshot);
  if (memo === undefined) {
    memo = new FifoCache<string, QuestGuidance | null>(64);
    guidanceMemo.set(snapshot, memo);
  }
  // undefined is stored as null, so "no chapter" is also remembered, and is turned back for the
  // caller.
  return memo.getOrBuild(questId, (id) => buildGuidance(snapshot, id) ?? null) ?? undefined;
}

function summonedFor(monster: MonsterRecord): string {
  // Anything but a string reads as "", meaning the creature was summoned for nobody and is open to
  // everyone.
  return typeof monster.questFor === "string" ? monster.questFor : "";
}

/** The creature to attack for a hunting or defending chapter, or undefined for other chapters. */
export function huntTargetGuidance(snapshot: WorldSnapshot, questId: string): HuntGuidance | undefined {
  const resolved = resolveQuestStep(snapshot.self.adventure, questId);
  if (resolved === undefined) return undefined;
  const { step, destination, phase, layer } = resolved;
  if (step.type !== "hunt" && step.type !== "defend") return undefined;
  const player = snapshot.self;
  // Outside the chapter's phase the list stays empty, so nothing is marked and the text names the
  // phase to wait for.
  const offPhase = phase !== undefined && snapshot.environment.phase !== phase;
  const candidates: { monster: MonsterRecord; name: string; level: number; distance: number; ours: boolean }[] = [];
  if (destination !== undefined && !offPhase && ownLayer(player) === layer) {
    for (const monster of snapshot.monsters) {
      const creature = typeof monster.variant === "string" ? creatureRegistry.get(monster.variant) : undefined;
      if (creature === undefined || creature.family !== step.target) continue;
      // Skips the dead, creatures summoned by another and those in a different space. The negated
      // comparison also drops a NaN health.
      if (!(monster.hp > 0) || monster.summonedBy || !sameSpace(player, monster)) continue;
      const distance = planarDistance(player, monster);
      if (!(distance < huntReach) || !(planarDistance(monster, destination) <= huntSiteReach)) continue;
      const owner = summonedFor(monster);
      // Creatures summoned for someone else, or for this player but another expedition, are left
      // out entirely; ours marks those that belong to this very chapter.
      const ours = owner !== "" && owner === player.id && monster.questId === questId;
      if (owner !== "" && !ours) continue;
      candidates.push({ monster, name: creature.name, level: creature.level, distance, ours });
    }
  }
  const target = targetIdOf(player.target);
  // Order of choice: the player's current target, then creatures summoned for this chapter, then
  // the nearest. A summoned one at 40 thus beats a free one at 5, and the mark stays put during a
  // fight.
  candidates.sort((a, b) => {
    const at = a.monster.id === target && target !== "";
    const bt = b.monster.id === target && target !== "";
    if (at !== bt) return at ? -1 : 1;
    if (a.ours !== b.ours) return a.ours ? -1 : 1;
    if (a.distance !== b.distance) return a.distance - b.distance;
    // The id settles equal distances, so the mark does not depend on the order of the snapshot's
    // monsters.
    return a.monster.id < b.monster.id ? -1 : a.monster.id > b.monster.id ? 1 : 0;
  });
  const marked = candidates[0];
  if (marked !== undefined) {
    return {
      enemyId: marked.monster.id,
      instructions: `${step.text} ${marked.name} (level ${marked.level}) is marked. Attack the marked creature, use your skills, and move out of red warnings.`,
      destination: { x: marked.monster.x, z: marked.monster.z, layer, name: `${marked.name} · Lv ${marked.level}` },
    };
  }
  const instructions = offPhase
    ? `${step.text} These creatures appear during ${phase}. Your chapter stays saved while you explore.`
    : `${step.text} Follow the camp marker. Eligible creatures nearby will be marked as you approach.`;
  return { instructions, destination };
}

function isGatherAction(action: GuidanceAction | undefined): boolean {
  return action !== undefined && action.action.op === "gather";
}

/** The world markers of the tracked expedition: its objective and the escorted keeper. */
export function questObjectiveMarkers(snapshot: WorldSnapshot): ObjectiveMarker[] {
  const player = snapshot.self;
  const tracked = player.adventure.trackedQuest;
  const layer = ownLayer(player);
  // No markers without a tracked expedition, off the continent, on layer 1 or while dead; the
  // negated comparison treats a NaN health as dead.
  if (typeof tracked !== "string" || tracked === "" || player.zone !== "yaxalun" || layer === 1 || !(player.hp > 0)) {
    return [];
  }
  const guidance = trackedQuestGuidance(snapshot, tracked);
  if (guidance === undefined) return [];
  const markers: ObjectiveMarker[] = [];
  const dest = guidance.destination;
  const action = guidance.action;
  // While gathering is possible or merely cooling down, the patch gets no objective marker. It
  // appears for other actions, for no action at all, and when gathering is unavailable here.
  const gatherShown =
    !isGatherAction(action) || (action?.disabled === true && action.disabledLabel === "Gathering unavailable");
  const surfaceInstance = layer === 0 && (player.instance ?? "") !== "";
  // The place must be on the player's own layer, closer than 70, and not hidden by a surface
  // instance.
  if (dest && dest.layer === layer && planarDistance(player, dest) < markerReach && !surfaceInstance && gatherShown) {
    const { type, target } = guidance.step;
    const knot = type === "puzzle" && isKnotRiddle(target);
    let label = dest.name;
    if (type === "puzzle") label = knot ? dest.name : "Quest inscription";
    else if (type === "offer") label = "Offering place";
    else if (type === "ritual") label = "Ritual place";
    const inscription = (type === "puzzle" && !knot) || type === "offer" || type === "ritual";
    markers.push({ id: "objective", x: dest.x, z: dest.z, name: dest.name, layer: dest.layer, label, inscription });
  }
  const escort = player.adventure.escort;
  // Independent of the objective, so both markers can show at once. The keeper must belong to the
  // tracked expedition.
  if (
    escort != null &&
    escort.quest === tracked &&
    escort.layer === layer &&
    planarDistance(player, escort) < markerReach
  ) {
    markers.push({ id: "keeper", x: escort.x, z: escort.z, label: "Cenote keeper", inscription: false });
  }
  return markers;
}

function ritePhase(resolved: ResolvedStep): DayPhase | undefined {
  // Other chapters may have a phase too, but it does not make them wait here.
  return resolved.step.type === "ritual" ? resolved.phase : undefined;
}

/** Which expedition to resume or begin next, or undefined. */
export function suggestNextQuest(snapshot: WorldSnapshot): QuestSuggestion | undefined {
  const player = snapshot.self;
  const adventure = player.adventure;
  const trackedId = typeof adventure.trackedQuest === "string" ? adventure.trackedQuest : "";
  // An expedition counts as tracked only while it still has a current chapter.
  const tracked = trackedId === "" ? undefined : resolveQuestStep(adventure, trackedId);
  let waiting = false;
  if (tracked !== undefined) {
    const phase = ritePhase(tracked);
    const migration = tracked.step.type === "observe" ? migrationById(tracked.step.target) : undefined;
    // Waiting means the tracked rite is not open yet, or the migration to be observed is not
    // active. Any other tracked chapter can be worked on now.
    waiting =
      (phase !== undefined && (secondsUntilPhase(snapshot.time, phase) ?? 0) > 0) ||
      (migration !== undefined && !migrationActive(migration, snapshot.environment));
  }
  const others: ResolvedStep[] = [];
  for (const quest of questCatalog) {
    if (quest.id === trackedId) continue;
    const resolved = resolveQuestStep(adventure, quest.id);
    if (resolved !== undefined) others.push(resolved);
  }
  const now = (r: ResolvedStep) => {
    const phase = ritePhase(r);
    // Compared with 0 strictly, because an unknown phase gives undefined and must not count as
    // now.
    return phase !== undefined && secondsUntilPhase(snapshot.time, phase) === 0;
  };
  // A rite open now passes quickly, so it is suggested even when the tracked expedition could be
  // continued.
  const ready = others.find(now);
  if (ready !== undefined) return { quest: ready.quest, whileWaiting: waiting, resume: true, riteReady: true };
  // A tracked chapter that can be worked on now ends the search: there is nothing better to
  // suggest.
  if (tracked !== undefined && !waiting) return undefined;
  const open = others.find((r) => ritePhase(r) === undefined || now(r));
  if (open !== undefined) return { quest: open.quest, whileWaiting: waiting, resume: true, riteReady: false };
  // filter returns a new array, so the sort below does not reorder the shared catalog.
  const startable = questCatalog.filter((q) => questStartReason(player, q.id) === "");
  // Interludes come first while the tracked chapter waits and last otherwise.
  const interludeRank = (q: Quest) => (q.interlude === true ? (waiting ? 0 : 1) : waiting ? 1 : 0);
  // Within the same rank, expeditions with a prerequisite go before those without, then lower
  // levels first. The sort is stable, so full ties keep catalog order.
  startable.sort(
    (a, b) =>
      interludeRank(a) - interludeRank(b) ||
      (a.prerequisite !== undefined ? 0 : 1) - (b.prerequisite !== undefined ? 0 : 1) ||
      a.level - b.level,
  );
  const first = startable[0];
  return first === undefined ? undefined : { quest: first, whileWaiting: waiting, resume: false, riteReady: false };
}

export function suggestionLabel(suggestion: QuestSuggestion): string {
  // Order matters: a ready rite also has resume set, and whileWaiting can accompany both, so it
  // affects the wording only when a new expedition is suggested.
  const lead = suggestion.riteReady
    ? "Rite ready: "
    : suggestion.resume
      ? "Continue story: "
      : suggestion.whileWaiting
        ? "While you wait: "
        : "Next story: ";
  return lead + suggestion.quest.name;
}
