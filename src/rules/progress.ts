/**
 * Expedition progress: counting game events toward the current chapter of
 * every started expedition, reading a chapter with its place and phase, and
 * the refusals for starting an expedition or performing its chapter here.
 */
import { migrationById, migrationWindowLabels } from "../content/migrations";
import { type Quest, type QuestStep, questById, questCatalog } from "../content/quests";
import { isKnotRiddle } from "../content/riddles";
import { outpostById, warfrontCatalog } from "../content/warfronts";
import type { AdventureRecord, QuestProgress } from "../records/adventure";
import type { DayPhase } from "../records/clock";
import type { GuidanceDestination } from "../records/guidance";
import type { PlayerRecord } from "../records/player";
import type { WorldSnapshot } from "../records/snapshot";
import { planarDistance } from "../world/frame";
import { siteById, waystones } from "../world/sites";
import { questProgressOf, riteTimeOf } from "./adventure";
import {
  migrationMonstersNear,
  migrationTrackSite,
  parseTrackId,
  trackBlockReason,
  trackReachReason,
} from "./migrations";
import { observationReason } from "./observation";
import { stepLocation } from "./step-location";

export type { QuestProgress } from "../records/adventure";

/** Where and when a counted event happened. */
export interface ProgressContext {
  /**
   * Position on the ground plane. Distance to a chapter's place is measured from x and z alone.
   */
  x: number;
  z: number;
  /**
   * Compared by exact equality with the layer a chapter asks for; 0 is the surface.
   */
  layer: number;
  phase: DayPhase;
}

/** The current chapter of one started expedition, with its place and instructions. */
export interface ResolvedStep {
  quest: Quest;
  step: QuestStep;
  /** The stored progress entry itself: read it, never change it. */
  progress: QuestProgress;
  /**
   * The step's own phase, or for a ritual without one the time its rite asks for; undefined when
   * neither sets a time.
   */
  phase?: DayPhase;
  /**
   * Hunt and defend chapters take the layer of their fight location. The others take the step's
   * layer, or 0 when the step names none.
   */
  layer: number;
  /**
   * Undefined when no place could be found; questStepReason then works with a NaN distance, which
   * fails its reach tests.
   */
  destination?: GuidanceDestination;
  instructions: string;
}

/** An event counts for a chapter with a place only within this many metres of it (inclusive). */
const eventReach = 90;
/** How near a chapter's place a player stands to act there (inscriptions, offerings, rites, the headquarters). */
export const siteReach = 9;

/**
 * The stage is an index into the steps. A negative or fractional stage gives undefined, and so
 * does one past the end: with three steps, stage 3 has no step. Callers treat undefined as nothing
 * to do.
 */
function currentStep(quest: Quest, progress: QuestProgress): QuestStep | undefined {
  const stage = progress.stage;
  return Number.isInteger(stage) && stage >= 0 ? quest.steps[stage] : undefined;
}

/**
 * These chapters get place and layer from stepLocation instead of step.site. Counting and
 * resolving both ask here, so the place shown is the place where kills count.
 */
function isFightStep(step: QuestStep): boolean {
  return step.type === "hunt" || step.type === "defend";
}

/**
 * Counts one event toward every started expedition whose current chapter waits
 * for it, and answers the ids of the expeditions it completed, in catalogue order.
 * One event moves each expedition by at most one chapter; any excess is dropped.
 */
export function countQuestProgress(
  adventure: Pick<AdventureRecord, "quests">,
  type: string,
  target: string,
  amount = 1,
  context?: ProgressContext,
): string[] {
  const completed: string[] = [];
  // A count that is not a positive number would stall or rewind a chapter.
  if (!(amount > 0)) return completed;
  for (const quest of questCatalog) {
    const progress = questProgressOf(adventure, quest.id);
    // A missing entry means the expedition was not started, so events before acceptance are not
    // remembered. Finished ones are skipped so that they cannot complete twice.
    if (progress === undefined || progress.done) continue;
    const step = currentStep(quest, progress);
    if (step === undefined || step.type !== type || step.target !== target) continue;
    // A step that names a layer or a phase needs a context to prove it; an event reported without
    // one does not count.
    if (step.layer !== undefined && (context === undefined || context.layer !== step.layer)) continue;
    if (step.phase !== undefined && (context === undefined || context.phase !== step.phase)) continue;
    let place: { x: number; z: number } | undefined;
    // A fight chapter tests the layer of its location even when the step names none, so a fight
    // event without a context never counts.
    if (isFightStep(step)) {
      const location = stepLocation(quest, step);
      if (context === undefined || context.layer !== location.layer) continue;
      place = location.site;
    } else if (step.site !== undefined) {
      place = siteById(step.site);
    }
    // The negated comparison also rejects a NaN distance. At 90 m the event counts, at 90.1 m it
    // does not; a chapter without a place skips this test.
    if (place !== undefined && (context === undefined || !(planarDistance(context, place) <= eventReach))) continue;
    // A missing, negative or NaN stored count restarts from 0 instead of spoiling the sum.
    const count = (typeof progress.count === "number" && progress.count > 0 ? progress.count : 0) + amount;
    // With a step amount of 5 and a stored 4, an event of 3 gives 7: the chapter ends, the count
    // returns to 0 and the extra 2 are not carried into the next chapter.
    if (count >= step.amount) {
      progress.count = 0;
      progress.stage += 1;
      // Stage has already been raised here, so after the last of three steps it is 3, equal to the
      // length, and the expedition is done.
      if (progress.stage >= quest.steps.length) {
        progress.done = true;
        completed.push(quest.id);
      }
    } else {
      progress.count = count;
    }
  }
  return completed;
}

/**
 * Finds the place to point at, the most specific source first: the special target of the step
 * type, then the fight location, then step.site, then the target read as a site id. A lookup that
 * finds nothing falls through to the next source.
 */
function destinationRecord(
  adventure: AdventureRecord,
  quest: Quest,
  step: QuestStep,
  locationSite: { x: number; z: number; name: string } | undefined,
): { x: number; z: number; name: string } | undefined {
  if (step.type === "secure") {
    // The first post of a front serves as its headquarters. questStepReason measures its reach to
    // this same point, so the order of posts matters.
    const front = warfrontCatalog.find((f) => f.id === step.target);
    const hq = front === undefined ? undefined : outpostById(front.posts[0]);
    if (hq !== undefined) return hq;
  }
  if (step.type === "trace") {
    const track = parseTrackId(step.target);
    if (track !== undefined) return track;
  }
  if (step.type === "observe") {
    // Index 0 is the first track of the migration, which matches the instructions: the marker does
    // not follow the pack.
    const migration = migrationById(step.target);
    if (migration !== undefined) return migrationTrackSite(migration, 0);
  }
  // The waystone is shown only while the running escort belongs to this expedition; before that
  // the step's ordinary place applies.
  if (step.type === "escort" && adventure.escort != null && adventure.escort.quest === quest.id) {
    const stone = waystones.find((w) => w.id === step.target);
    if (stone !== undefined) return stone;
  }
  if (locationSite !== undefined) return locationSite;
  if (step.site !== undefined) {
    const site = siteById(step.site);
    if (site !== undefined) return site;
  }
  if (step.type === "visit" || step.type === "ritual" || step.type === "reclaim") return siteById(step.target);
  return undefined;
}

function stepInstructions(step: QuestStep): string {
  switch (step.type) {
    case "observe": {
      // An unknown migration has no window label, so the plain step text is shown.
      const migration = migrationById(step.target);
      if (migration === undefined) return step.text;
      return `${step.text} ${migrationWindowLabels[migration.window]}. The atlas marks the first tracks, not a live location; follow the corridor to find the pack.`;
    }
    case "gather": {
      const where =
        step.target === "obsidian"
          ? "Gather underground or within 30 m of a level 15+ ancient site."
          : "Gather from mainland patches; follow the fresh-patch marker after harvesting.";
      // The times and distances in these sentences are display text only; nothing here enforces
      // them.
      return `${where} Patches recover after two minutes.`;
    }
    case "choice":
      return "Choose an outcome here. Your reputation and keepsake are saved.";
    case "reclaim":
      return "Fight and reclaim the signal, or supply the camp if it is already held.";
    default:
      return step.text;
  }
}

/** The current chapter of a started, unfinished expedition, or undefined. */
export function resolveQuestStep(
  adventure: AdventureRecord | null | undefined,
  questId: string,
): ResolvedStep | undefined {
  const quest = questById(questId);
  const progress = questProgressOf(adventure, questId);
  if (adventure == null || quest === undefined || progress === undefined || progress.done) return undefined;
  const step = currentStep(quest, progress);
  if (step === undefined) return undefined;
  const location = isFightStep(step) ? stepLocation(quest, step) : undefined;
  const layer = location !== undefined ? location.layer : (step.layer ?? 0);
  // A phase on the step wins over the rite's own time.
  const phase = step.phase ?? (step.type === "ritual" ? riteTimeOf(step.target) : undefined);
  const record = destinationRecord(adventure, quest, step, location?.site);
  // Only position and name are copied from the site, post or track, joined with the chapter's
  // layer.
  const destination = record === undefined ? undefined : { x: record.x, z: record.z, name: record.name, layer };
  return { quest, step, progress, phase, layer, destination, instructions: stepInstructions(step) };
}

/** Why the player may not accept the expedition now, or "" when they may. */
export function questStartReason(
  player: Pick<PlayerRecord, "zone" | "level"> & { adventure: Pick<AdventureRecord, "quests"> },
  questId: string,
): string {
  const quest = questById(questId);
  if (quest === undefined) return "This expedition is not available.";
  // Checked before zone and level, so a player who already holds the expedition hears that first.
  const entry = questProgressOf(player.adventure, questId);
  if (entry !== undefined) {
    return entry.done ? "This expedition is already complete." : "This expedition is already in your journal.";
  }
  if (player.zone !== "yaxalun") return "Finish the tutorial and sail to Yaxalún before beginning expeditions.";
  // Reaching the level exactly is enough, and a NaN level is refused.
  if (!(player.level >= quest.level)) return `Reach level ${quest.level} to begin this expedition.`;
  // A prerequisite that is merely started does not count; its entry must be done.
  if (quest.prerequisite !== undefined && questProgressOf(player.adventure, quest.prerequisite)?.done !== true) {
    const name = questById(quest.prerequisite)?.name ?? "the preceding expedition";
    return `Complete ${name} first.`;
  }
  return "";
}

/**
 * Why the current chapter cannot be performed here and now, or "". Vault
 * chapters have their own rules and are never asked about here.
 */
export function questStepReason(snapshot: WorldSnapshot, questId: string): string {
  const player = snapshot.self;
  const resolved = resolveQuestStep(player.adventure, questId);
  // Covers an unknown, unstarted or finished expedition, and a stage without a step.
  if (resolved === undefined) return "This expedition is not available.";
  if (!(player.hp > 0)) return "Return to the shrine before continuing this chapter.";
  const layer = player.layer ?? 0;
  const instance = player.instance ?? "";
  // An instance is refused on layer 0 only; below ground the layer alone has to match.
  if (player.zone !== "yaxalun" || layer !== resolved.layer || (layer === 0 && instance !== "")) {
    return "Follow this chapter on its marked world layer.";
  }
  const { step, destination } = resolved;
  // NaN makes every later "distance <= siteReach" false, so a chapter without a place is refused
  // where reach matters.
  const distance = destination === undefined ? Number.NaN : planarDistance(player, destination);
  if (step.type === "puzzle") {
    // Knot riddles are solved at their mechanisms, so this answer is given even beside the marked
    // place.
    if (isKnotRiddle(step.target)) return "Operate the mechanisms in the world. Your journal keeps the clues.";
    return distance <= siteReach ? "" : "Stand beside the marked inscription to choose its symbols.";
  }
  // Other types meet no further condition here once health, zone and layer have passed.
  if (step.type !== "trace" && step.type !== "observe" && step.type !== "secure") return "";
  // Still needed after the layer match above: a step set on layer -1 passes that match below
  // ground but is refused here.
  if (layer !== 0 || instance !== "") return "Study tracks on the surface, outside combat.";
  // Asked before any reach test, so a blocked player gets this reason at any distance.
  const block = trackBlockReason(player, snapshot.time);
  if (block) return block;
  if (step.type === "trace") return trackReachReason(player, destination);
  if (step.type === "observe") {
    const migration = migrationById(step.target);
    const travellers = migrationMonstersNear(player, snapshot.monsters, step.target);
    return observationReason(player, snapshot.time, snapshot.environment, migration, travellers);
  }
  // Only secure chapters get this far.
  const front = warfrontCatalog.find((f) => f.id === step.target);
  if (front === undefined || !(player.level >= front.level) || !(distance <= siteReach)) {
    return "Reach the regional headquarters at its required level, outside combat.";
  }
  // A missing list or an absent front leaves view undefined, which is answered like too few
  // contributions.
  const view = Array.isArray(snapshot.warfronts) ? snapshot.warfronts.find((w) => w.id === front.id) : undefined;
  if (view === undefined || !(view.contributions >= 2)) {
    return "Contribute to two different posts by reclaiming, supplying or fortifying them.";
  }
  // Tested last, so the player's own contributions are asked for before the state of the posts.
  if (view.canRatify !== true) return "All four posts must be held and peaceful to restore the supply line.";
  return "";
}
