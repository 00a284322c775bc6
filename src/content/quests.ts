/**
 * The expeditions: authored stories of typed chapters that a player takes on,
 * follows in the journal and finishes for experience, gold and a keepsake.
 * The three vaults become expeditions of their own, one chapter per chamber.
 * Names, step texts and ending labels are English; their Spanish twins are
 * paired by id and position, so the texts keep catalogue order.
 */
import type { DayPhase } from "../world/clock";
import { deepFreeze } from "./freeze";
import { vaultCatalog } from "./vaults";

/**
 * Builds the expedition catalogue once, while the module loads, and serves lookups by id from it.
 * Small step builders turn short calls into step records, and two tables of rows combine those
 * steps with levels, prizes and extras. One converter turns each row into an expedition and
 * another does the same for each vault. The joined list is then checked for repeated ids and for
 * prerequisites that do not come earlier, and a failed check throws during import. The finished
 * list feeds a map, so the array and the lookup hand out the same objects. The builders and ending
 * labels must be initialised before the tables and the catalogue that use them.
 */
export type QuestStepType =
  | "hunt"
  | "defend"
  | "visit"
  | "ritual"
  | "reclaim"
  | "gather"
  | "craft"
  | "offer"
  | "escort"
  | "observe"
  | "trace"
  | "secure"
  | "puzzle"
  | "vault"
  | "choice";

/**
 * One flat shape serves every kind of chapter, so the compiler does not tie the optional fields to
 * the type. The builder functions below keep the combinations consistent: a defend step gets a
 * place and variants, for instance, while a gather step gets neither. Adding steps through those
 * builders keeps that pattern.
 */
export interface QuestStep {
  /**
   * Decides which kind of id `target` holds, so the two must be read together. The same text can
   * name different things: "shared-bowl" is a riddle in a puzzle step and an expedition in a
   * choice step.
   */
  readonly type: QuestStepType;
  /** What the step is about: a family, site, outpost, material, recipe, item, waystone, migration, track, front, riddle, vault chapter or the expedition itself. */
  readonly target: string;
  /** Counted events that finish the step; 1 for a single act. */
  readonly amount: number;
  /** The chapter's English instruction. */
  readonly text: string;
  /**
   * Where the step takes place, when that is separate from what it is about. Visit, ritual and
   * reclaim steps leave it out because their target already names the place. An escort step holds
   * the starting site here and its destination in `target`.
   */
  readonly site?: string;
  /** Required world layer; an explicit 0 counts. */
  readonly layer?: number;
  /** Hunting and defending steps: the creature ids the expedition's own creatures are drawn from. */
  readonly variants?: readonly string[];
  /** Hunting steps: kills count only in this day phase. */
  readonly phase?: DayPhase;
}

/**
 * The two keys are the same for every expedition and only the wording differs. For "open-awning",
 * `restore` is the public guest ledger and `release` lets each shelter keep its own stories.
 * Swapping the two texts would therefore attach each label to the opposite ending.
 */
export interface QuestChoices {
  readonly restore: string;
  readonly release: string;
}

/**
 * A finished catalogue entry. Optional fields are left off entirely when they do not apply, so a
 * vault expedition, for example, has no `prerequisite`, `choices` or `interlude` key at all.
 */
export interface Quest {
  /**
   * Unique across the catalogue, which is checked at load. It also keys the ending labels and
   * becomes the target of the expedition's choice step, so renaming it means renaming its label
   * entry and any prerequisite that refers to it. Other kinds of id may share the text:
   * "cloud-stairs" is both an expedition and a site.
   */
  readonly id: string;
  readonly name: string;
  /**
   * Does not follow catalogue order: "roads-remember" at level 28 comes after "quarry-oath" at
   * level 30. Code that needs expeditions by level has to sort a copy.
   */
  readonly level: number;
  /**
   * Id of a single expedition that must stand earlier in the catalogue. Longer chains form link by
   * link: "waylight-oath" names "keepers-debt", which in turn names "rain-memory".
   */
  readonly prerequisite?: string;
  /** Level that picks the equipment reward in place of `level`. */
  readonly gearLevel?: number;
  readonly xp: number;
  readonly gold: number;
  /**
   * Id of the keepsake, separate from the expedition's own id even where the texts match, as with
   * "ridge-heart".
   */
  readonly reward: string;
  /**
   * Present when the expedition has its own pair in `endingLabels`. Absence does not mean there is
   * no decision: "keepers-debt" has a choice step but no pair here, so readers must handle
   * undefined.
   */
  readonly choices?: QuestChoices;
  /** A side story the next-expedition suggestion offers while a rite is waiting. */
  readonly interlude?: boolean;
  /**
   * Chapter order is the array order, and translations are paired by position, so inserting or
   * moving a step shifts each text after it. The choice is not always last: the opening rows
   * follow it with a ritual, while the later rows end on it.
   */
  readonly steps: readonly QuestStep[];
}

/**
 * Both parts are required, so a builder that takes a place cannot record a site without its layer.
 * Layer 0 is an ordinary value here, not a sign that the layer is missing.
 */
type Place = { site: string; layer: number };

/**
 * Shared base for the steps finished by one act, which is why the amount is fixed at 1. Builders
 * that count events make their own records instead.
 */
function single(type: QuestStepType, target: string, text: string, place?: Place): QuestStep {
  // Tests the whole place object rather than its layer, so a place on layer 0 is still recorded.
  // Without a place, the `site` and `layer` keys are left out instead of being set to undefined.
  return place
    ? { type, target, amount: 1, text, site: place.site, layer: place.layer }
    : { type, target, amount: 1, text };
}

/**
 * Keeps the rows short. The calls in the tables all pass layer 0; steps below ground are hunts,
 * which give their site and layer directly.
 */
const at = (site: string, layer: number): Place => ({ site, layer });
/**
 * The site goes into `target` and no layer is recorded, so code looking for the location of a
 * visit must read `target`, not `site`.
 */
const visit = (site: string, text: string) => single("visit", site, text);
/**
 * Stores the site in `target`, as a visit does. The time of day named in the text, such as night
 * or dawn, is not part of the step data, so changing the wording alone changes no field.
 */
const ritual = (site: string, text: string) => single("ritual", site, text);
/**
 * The target is an outpost id. The same outpost can appear in more than one expedition:
 * "thorn-rest" is reclaimed in "thornroad-supper" and again in "open-awning", so an outpost id
 * does not identify a single step.
 */
const reclaim = (outpost: string, text: string) => single("reclaim", outpost, text);
/**
 * Takes a recipe id, which need not match the item it makes. In "shared-bowl" the recipe is
 * "herbal-tonic" while the following offer asks for "health-potion"; for "waylight-lens" the two
 * texts are the same.
 */
const craft = (recipe: string, text: string) => single("craft", recipe, text);
/**
 * Names the migration as a whole, without the position suffix that a trace target carries:
 * "lantern-wolves" here, but "lantern-wolves:0" for a track.
 */
const observe = (migration: string, text: string) => single("observe", migration, text);
/**
 * A track id is a migration id, a colon and a position counted from 0. In the rows, 0 is the first
 * tracks, 1 the trail crossing and 2 the far shelter, so "rain-tidebacks:2" is the shelter at the
 * end of that route.
 */
const trace = (track: string, text: string) => single("trace", track, text);
/**
 * Takes a front id, not an outpost id. In "open-awning" the front "thornroad" follows reclaim
 * steps for "thorn-rest", "ledger-bend", "rain-table" and "last-awning", the four posts its text
 * speaks of.
 */
const secure = (front: string, text: string) => single("secure", front, text);
/**
 * Needs both ids because a riddle's name does not reveal its location: "road-knots" is solved at
 * "root-lantern". The place comes before the text here but after it in `single`, so the arguments
 * are reordered on the way through.
 */
const puzzle = (riddle: string, place: Place, text: string) => single("puzzle", riddle, text, place);
/**
 * The waystone is the destination and the place is where the escort starts. In "keepers-debt" the
 * target is "first-white-road" and the site is "cenote-mouth"; reversing them would send the
 * keeper the wrong way.
 */
const escort = (waystone: string, place: Place, text: string) => single("escort", waystone, text, place);
/** The target is filled in with the expedition's own id. */
const choice = (text: string) => single("choice", "", text);

/**
 * Records no place, so a gather step does not say where the material must come from. The amount is
 * also spelled out in the text, as in "Gather three wild herbs" with 3, and nothing checks that
 * they agree, so change both together.
 */
function gather(material: string, amount: number, text: string): QuestStep {
  return { type: "gather", target: material, amount, text };
}

/**
 * Counts units of one item handed over at a fixed place. The item may be a raw material such as
 * "herb" or a crafted one such as "health-potion", and the place is mandatory because `target` is
 * already taken by the item.
 */
function offer(item: string, amount: number, place: Place, text: string): QuestStep {
  return { type: "offer", target: item, amount, text, site: place.site, layer: place.layer };
}

/**
 * The one builder whose limits are all optional and independent. "mirror-rain" gives only a family
 * and an amount, "ancestor-light" adds a night phase, and "quarry-oath" adds the site
 * "buried-gate" with layer -2, matching the two depths in its text.
 */
function hunt(
  family: string,
  amount: number,
  text: string,
  where?: { site?: string; layer?: number; variants?: string[]; phase?: DayPhase },
): QuestStep {
  // `QuestStep` is readonly, so this mapped type lifts that restriction while the optional fields
  // are filled in. The return type restores it, and callers cannot assign to the step without a
  // cast.
  const step: { -readonly [K in keyof QuestStep]: QuestStep[K] } = { type: "hunt", target: family, amount, text };
  // Added only when given, so a hunt without a site has no `site` key, and code can tell an
  // unrestricted hunt from one bound to a place.
  if (where?.site !== undefined) step.site = where.site;
  // Must compare with undefined. A plain truth test would drop layer 0, and the hunt at
  // "reed-crossing" in "river-names" would lose its surface restriction while keeping its site.
  if (where?.layer !== undefined) step.layer = where.layer;
  // A truth test is enough for a list, but an empty array is truthy and would be kept as an empty
  // `variants`. Leave the option out when there is no list to give. The array is stored as passed,
  // not copied.
  if (where?.variants) step.variants = where.variants;
  if (where?.phase) step.phase = where.phase;
  return step;
}

/**
 * Unlike a hunt, a defence cannot be written without a place and a list of variants.
 * "banner-truce" asks for 3 conquistadors at "road-camp", with two creature ids to draw from. The
 * text comes last here, whereas `hunt` takes it before its options.
 */
function defend(family: string, amount: number, place: Place, variants: string[], text: string): QuestStep {
  return { type: "defend", target: family, amount, text, site: place.site, layer: place.layer, variants };
}

/** Ending labels of the expeditions that offer their own two endings. */
export const endingLabels: Readonly<Record<string, QuestChoices>> = Object.freeze({
  "shared-bowl": {
    restore: "Keep a garden reserve for passing travelers",
    release: "Share the brewing lesson along the roads",
  },
  "waylight-oath": {
    restore: "Record the lightkeepers in the city archive",
    release: "Teach each household to tend the next light",
  },
  "river-names": {
    restore: "Publish a crossing guide with the travelers’ names",
    release: "Share safe crossings while leaving nesting places unmarked",
  },
  "roads-remember": {
    restore: "Share safe crossings with the keepers",
    release: "Keep the dens out of the public charts",
  },
  "rain-address": { restore: "Mark water refuges for the settlements", release: "Protect the old migration hollows" },
  "glass-march": {
    restore: "Preserve a warning in the road archive",
    release: "Let the dreamseeds cover the old orders",
  },
  "open-awning": {
    restore: "Place the guest ledger in public keeping",
    release: "Let each shelter keep its own stories",
  },
  "borrowed-sky": {
    restore: "Entrust a shared signal code to the keepers",
    release: "Teach every traveler the wind knots",
  },
  "unfired-orders": {
    restore: "Keep the workers’ names in the public archive",
    release: "Return the names to the sleeping mountain",
  },
  "empty-chair": {
    restore: "Keep a public seat for every returning traveler",
    release: "Entrust the crossing welcome to the riverside families",
  },
  "quiet-song": {
    restore: "Keep the remembered rhythm in the city archive",
    release: "Teach the rhythm to travelers without keeping their names",
  },
  "borrowed-faces": {
    restore: "Record the hosts who shelter travelers",
    release: "Keep the guests’ chosen faces private",
  },
  "everyone-road": {
    restore: "Ask the keepers to maintain the shared road",
    release: "Let the roadside households share its care",
  },
  "sunforged-promise": {
    restore: "Entrust the forge to the keepers",
    release: "Open the forge to traveling households",
  },
  "stormborne-promise": {
    restore: "Keep the shelter under the windkeepers’ care",
    release: "Share the shelter with every passing traveler",
  },
});

/**
 * The optional parts of a row, kept in one object so that they can be named instead of held open
 * by blanks in the tuple. Rows with nothing to add still pass an empty object, because the steps
 * must stay in eighth position.
 */
type Extra = { prerequisite?: string; gearLevel?: number; interlude?: boolean };
/**
 * Order carries the meaning: id, name, level, xp, gold, reward, extras, steps. The three numbers
 * in the middle have the same type, so swapping xp and gold would compile without complaint.
 */
type Row = [string, string, number, number, number, string, Extra, QuestStep[]];

// biome-ignore format: one expedition per block: id, name, level, xp, gold, reward, extras, steps
const openingRows: Row[] = [
  ["rain-memory", "The Rain That Forgot Its Name", 1, 350, 70, "rain-pendant", {}, [
    visit("cenote-mouth", "Walk to the Whispering Cenote, where the rain first forgot its name."),
    gather("herb", 3, "Gather three wild herbs from the jungle floor to wake the rain’s memory."),
    choice("Decide what the remembered rain should nourish: the village fields or the old forest."),
    ritual("cenote-mouth", "Return to the Whispering Cenote at night and perform the rite of returning rain."),
  ]],
  ["lost-banner", "The Banner That Would Not Burn", 8, 700, 120, "banner-fragment", {}, [
    visit("road-camp", "Follow the white road to the Camp of the Lost Banner and find the banner that would not burn."),
    hunt("conquistadors", 4, "Defeat four White Road soldiers who still guard the camp in the banner’s name.",
      { variants: ["white-road-lookout", "white-road-oathbreaker"] }),
    gather("jade", 3, "Gather three jade fragments to mend the banner’s broken clasp."),
    choice("Decide where the names stitched into the banner belong: in the archive or with the forest."),
    ritual("road-camp", "Return to the Camp of the Lost Banner at dawn and perform the rite of the unburnt banner."),
  ]],
  ["mirror-rain", "A Reflection Without a Face", 8, 1400, 220, "mirror-shard", {}, [
    visit("mirror-temple", "Enter the Temple of Returning Rain and look into the reflection that has no face."),
    hunt("aluxes", 5, "Chase off five aluxes that stole the rain mirrors of the temple grounds."),
    gather("jade", 5, "Gather five jade fragments to frame a new mirror for the reflection."),
    choice("Decide whether the reflection gets a name of its own or returns to the one who cast it."),
    ritual("mirror-temple", "Stand in the Temple of Returning Rain at dusk and perform the mirror rite."),
  ]],
  ["unwritten-names", "The City Beneath the Names", 15, 2600, 350, "ancestral-seal", {}, [
    visit("buried-gate", "Find the Buried Gate of Xibalba, where a city lies beneath the names carved on its steps."),
    hunt("bones", 8, "Descend one depth below the gate and put eight restless bones back to their sleep."),
    gather("obsidian", 6, "Gather six pieces of obsidian to carve the names that were never written."),
    choice("Decide whether the unwritten names stand guard over the city or go free."),
    ritual("buried-gate", "Return to the Buried Gate of Xibalba at night and perform the rite of the unwritten names."),
  ]],
  ["ridge-heart", "The Mountain With Two Hearts", 20, 4200, 500, "ridge-heart", {}, [
    visit("obsidian-pass", "Climb to the Obsidian Pass and listen for the mountain’s second heartbeat."),
    hunt("mountain", 10, "Defeat ten mountain creatures that feed on the ridge’s fire around the pass."),
    gather("obsidian", 10, "Gather ten pieces of obsidian from the warm rock of the ridge."),
    choice("Decide whether to quiet the mountain or keep its living fire burning."),
    ritual("obsidian-pass", "Return to the Obsidian Pass by day and perform the rite of the two hearts."),
  ]],
  ["ancestor-light", "A Lantern for the Last Ancestor", 25, 6000, 650, "ancestor-lantern", {}, [
    visit("ancestor-shrine", "Travel to the Shrine of Unwritten Names, where the last ancestor waits in the dark."),
    hunt("ancestors", 12, "Calm twelve wandering ancestor spirits near the shrine. They only walk at night.",
      { phase: "night" }),
    gather("herb", 12, "Gather twelve wild herbs to braid a wick for the ancestor’s lantern."),
    choice("Decide whether the lantern guides the last ancestor home or lights its walk along the roads."),
    ritual("ancestor-shrine", "Return to the Shrine of Unwritten Names at night and perform the lantern rite."),
  ]],
  ["broken-sun", "The Sun Behind the Gate", 45, 14000, 1000, "sun-fragment", {}, [
    visit("broken-sun", "March to the Citadel of the Broken Sun and find the gate the sun hides behind."),
    hunt("constructs", 20, "Descend beneath the citadel and break twenty stone constructs that still guard the gate."),
    gather("obsidian", 20, "Gather twenty pieces of obsidian to seal the cracks in the fallen sun."),
    choice("Decide whether the citadel is rebuilt or given back to the forest."),
    ritual("broken-sun", "Stand before the Citadel of the Broken Sun at dawn and perform the rite of the rising sun."),
  ]],
  ["cloud-stairs", "Where the Wind Learned to Walk", 60, 24000, 1500, "wind-feather", {}, [
    visit("cloud-stairs", "Climb the Stairway of Kukulkan, where the wind first learned to walk."),
    hunt("sky", 25, "Defeat twenty-five sky creatures that ride the gusts around the stairway."),
    gather("jade", 25, "Gather twenty-five jade fragments to hang as wind chimes along the stairway."),
    choice("Decide whether the keepers guard the wind’s route or it opens to everyone."),
    ritual("cloud-stairs", "Return to the Stairway of Kukulkan by day and perform the rite of the walking wind."),
  ]],
  ["hollow-heart", "The Light Inside the Dark", 90, 50000, 2500, "hollow-star", {}, [
    visit("hollow-heart", "Reach the Hollow Heart at the far edge of the continent and look for the light inside the dark."),
    hunt("mythic", 30, "Descend two depths into the Hollow Heart and defeat thirty mythic guardians of the buried light."),
    gather("obsidian", 30, "Gather thirty pieces of obsidian to shelter the light on its way to the surface."),
    choice("Decide whether the light returns to the Three or grows into a Sunseed."),
    ritual("hollow-heart", "Return to the Hollow Heart at night and perform the rite of the inner light."),
  ]],
];

// biome-ignore format: one expedition per block: id, name, level, xp, gold, reward, extras, steps
const laterRows: Row[] = [
  ["shared-bowl", "A Bowl for the Road", 3, 400, 45, "shared-bowl-token", {}, [
    visit("garden-bowl", "Visit the Garden of Shared Bowls, where travelers once ate from a single bowl."),
    gather("herb", 3, "Gather three wild herbs for the bowl of the road."),
    craft("herbal-tonic", "Brew one Health Potion from the herbs you gathered."),
    offer("health-potion", 1, at("garden-bowl", 0), "Place one Health Potion in the shared bowl of the Garden of Shared Bowls."),
    puzzle("shared-bowl", at("garden-bowl", 0), "Read the inscription around the garden’s bowl and light its symbols in order."),
    choice("Decide how the garden’s welcome lives on: a reserve for travelers or a lesson shared along the roads."),
  ]],
  ["keepers-debt", "The Keeper Who Could Not Come Home", 5, 1200, 150, "keeper-knot", { prerequisite: "rain-memory" }, [
    visit("cenote-mouth", "Go back to the Whispering Cenote, where a keeper has waited years to come home."),
    puzzle("rain-bells", at("cenote-mouth", 0), "Ring the rain bells of the cenote in the order its inscription tells."),
    offer("herb", 5, at("cenote-mouth", 0), "Leave five wild herbs at the Whispering Cenote to settle the keeper’s old debt."),
    escort("first-white-road", at("cenote-mouth", 0), "Guide the keeper away from the Whispering Cenote and lead them to the First White Road."),
    choice("Decide the keeper’s new home: a village garden beside the road or the forest they once kept."),
  ]],
  ["waylight-oath", "The Lanterns Between Homes", 6, 1100, 60, "waylight-knot", { prerequisite: "keepers-debt" }, [
    visit("garden-bowl", "Meet the lightkeepers at the Garden of Shared Bowls and take up the waylight oath."),
    gather("jade", 2, "Gather two jade fragments for the rim of a waylight lens."),
    gather("herb", 2, "Gather two wild herbs to bind the lens to its frame."),
    craft("waylight-lens", "Craft a Waylight Lens from your jade and herbs."),
    offer("waylight-lens", 1, at("root-lantern", 0), "Set one Waylight Lens in the shrine of the Lantern in the Roots."),
    puzzle("road-knots", at("root-lantern", 0), "Open the two gates of the root passage and relight the keeper’s lantern beyond them."),
    choice("Decide who tends the lanterns between homes: the lightkeepers of the archive or every household in turn."),
  ]],
  ["river-names", "The River That Kept the Names", 7, 1600, 90, "river-names-map", { prerequisite: "waylight-oath" }, [
    visit("reed-crossing", "Walk to the Reedbound Crossing, where the river keeps the names of everyone it carried."),
    puzzle("river-ledger", at("reed-crossing", 0), "Read the river ledger at the crossing and light its symbols in order."),
    hunt("insects", 3, "Drive off three insects that gnaw the ledger posts by the Reedbound Crossing.",
      { site: "reed-crossing", layer: 0, variants: ["ruin-scarab", "giant-mantis", "poison-mantis"] }),
    craft("waylight-lens", "Craft another Waylight Lens to read the names beneath the water."),
    offer("waylight-lens", 1, at("reed-crossing", 0), "Lower one Waylight Lens into the shallows of the Reedbound Crossing."),
    visit("garden-bowl", "Carry the river’s names back to the Garden of Shared Bowls."),
    choice("Decide how the crossings are shared: a guide with every traveler’s name or safe routes that leave the nests unmarked."),
  ]],
  ["banner-truce", "A Supper for the Forgotten", 12, 2400, 220, "truce-medallion", { prerequisite: "lost-banner" }, [
    visit("road-camp", "Return to the Camp of the Lost Banner and call the old soldiers to a supper of truce."),
    puzzle("banner-parley", at("road-camp", 0), "Read the parley stone of the camp and light its symbols in order."),
    offer("health-potion", 3, at("road-camp", 0), "Set three Health Potions on the supper table at the Camp of the Lost Banner."),
    defend("conquistadors", 3, at("road-camp", 0), ["white-road-oathbreaker", "remnant-foot-soldier"],
      "Hold the camp against three soldiers who would turn the supper into a battle."),
    choice("Decide what the truce becomes: a guarded refuge or freedom for the remnant memories."),
  ]],
  ["mirror-self", "The Face on the Other Side", 18, 4000, 300, "mirror-compass", { prerequisite: "mirror-rain" }, [
    visit("mirror-temple", "Return to the Temple of Returning Rain, where your own face waits on the other side."),
    puzzle("mirror-self", at("mirror-temple", 0), "Read the mirror inscription and light its three faces in order."),
    hunt("bones", 4, "Descend one depth below the Buried Gate of Xibalba and defeat four bones that wear borrowed faces.",
      { site: "buried-gate", layer: -1 }),
    offer("jade", 8, at("mirror-temple", 0), "Offer eight jade fragments at the Temple of Returning Rain to polish the far side of the mirror."),
    choice("Decide whether to keep a path into memory open or release the reflection for good."),
  ]],
  ["thornroad-supper", "A Table at the Edge of the Map", 22, 5200, 260, "caravan-table-token", { prerequisite: "banner-truce" }, [
    visit("thorn-rest", "Ride the thorn road to the Thornroad Caravan Refuge, at the very edge of the map."),
    puzzle("caravan-table", at("thorn-rest", 0), "Read the carvings of the caravan table and light their symbols in order."),
    offer("health-potion", 3, at("thorn-rest", 0), "Lay three Health Potions on the caravan table for the travelers who still arrive."),
    reclaim("thorn-rest", "Reclaim the Thornroad Caravan Refuge from the Remnants, or supply it if the keepers already hold it."),
    choice("Decide what the refuge keeps: a guarded archive of travelers or an open forest waystation."),
  ]],
  ["signal-memory", "The Fire That Remembered the Way", 24, 6400, 300, "cloudwatch-beacon", { prerequisite: "keepers-debt" }, [
    visit("cloudwatch", "Climb to the Cloudwatch Signal Camp, whose fire still remembers the way."),
    puzzle("signal-fires", at("cloudwatch", 0), "Read the signal stones above the mist and light their symbols in order."),
    offer("jade", 6, at("cloudwatch", 0), "Feed six jade fragments to the beacon of the Cloudwatch Signal Camp."),
    reclaim("cloudwatch", "Take the Cloudwatch Signal Camp back from the Stoneclan, or supply it if the keepers hold it."),
    choice("Decide whom the signal serves: the road patrols alone or every traveler on the road."),
  ]],
  ["quarry-oath", "The Stone That Asked to Sleep", 30, 9000, 380, "sleeping-glass-seal", { prerequisite: "ridge-heart" }, [
    visit("ember-quarry", "Walk the warm ground of the Ember Quarry, where a stone has asked to sleep."),
    hunt("bones", 3, "Descend two depths below the Buried Gate of Xibalba and defeat three bones that still dig for the quarry.",
      { site: "buried-gate", layer: -2 }),
    puzzle("quarry-seal", at("ember-quarry", 0), "Read the quarry seal and light its symbols in order."),
    offer("obsidian", 8, at("ember-quarry", 0), "Offer eight pieces of obsidian at the Ember Quarry to close the open vein."),
    reclaim("ember-quarry", "Reclaim the Ember Quarry from the Remnant crews, or supply it if it is already held."),
    choice("Decide who watches over the sleeping vein: the stonekeepers or the roots."),
  ]],
  ["roads-remember", "The Roads Remember Feet", 28, 2900, 180, "listening-road-notebook", { gearLevel: 12 }, [
    trace("lantern-wolves:0", "Read the first tracks of the Lanternwood Pack where the canopy road begins."),
    trace("lantern-wolves:1", "Follow the Lanternwood Pack to its trail crossing and read the paw prints there."),
    observe("lantern-wolves", "Watch a wolf of the Lanternwood Pack from a safe distance, without a fight."),
    trace("alux-procession:0", "Read the first tracks of the Borrowed Door Procession on the Featherfall road."),
    observe("alux-procession", "Watch an alux of the Borrowed Door Procession carry its door past you, keeping your distance."),
    trace("alux-procession:2", "Find the far shelter of the Borrowed Door Procession and read its last tracks."),
    choice("Decide what the roads remember: safe crossings shared with the keepers or dens kept off the charts."),
  ]],
  ["rain-address", "Rain Has a Returning Address", 34, 6800, 320, "rainbearer-shell-rubbing", { prerequisite: "roads-remember" }, [
    trace("rain-tidebacks:0", "Read the first tracks of the Rainbearer Crossing along the mangrove road."),
    observe("rain-tidebacks", "Watch a turtle of the Rainbearer Crossing walk in the rain, from a safe distance."),
    trace("rain-tidebacks:2", "Follow the Rainbearer Crossing to its far shelter and read the tracks left there."),
    trace("night-thirst:1", "Read the tracks of the Moonless Thirst where its trail crosses the mangrove road."),
    observe("night-thirst", "Watch a hunter of the Moonless Thirst at night without drawing its attention."),
    offer("herb", 8, at("ancestor-shrine", 0), "Offer eight wild herbs at the Shrine of Unwritten Names for the creatures that return with the rain."),
    choice("Decide where the rain’s address is kept: water refuges for the settlements or the old migration hollows."),
  ]],
  ["glass-march", "The March That Forgot to End", 40, 9400, 420, "dreamseed-route-compass", { prerequisite: "rain-address" }, [
    trace("glass-column:0", "Read the first tracks of the Unfinished Glass Column on the glass road."),
    trace("glass-column:1", "Follow the Unfinished Glass Column to its trail crossing and read the boot marks there."),
    observe("glass-column", "Watch a soldier of the Unfinished Glass Column still marching, from a safe distance."),
    trace("cloud-bloom:0", "Read the first tracks of the Dreamseed Ascent on the cloud road."),
    trace("cloud-bloom:1", "Follow the Dreamseed Ascent to its trail crossing and read the petals it left behind."),
    observe("cloud-bloom", "Watch an alebrije of the Dreamseed Ascent by day, without a fight."),
    offer("jade", 6, at("cloud-stairs", 0), "Offer six jade fragments at the Stairway of Kukulkan so the march can finally end."),
    choice("Decide how the march is remembered: a warning in the road archive or dreamseeds growing over the old orders."),
  ]],
  ["open-awning", "No Toll for the Returning", 30, 7200, 380, "open-awning-knot", { prerequisite: "thornroad-supper" }, [
    visit("thorn-rest", "Return to the Thornroad Caravan Refuge, where no toll should greet the returning."),
    reclaim("thorn-rest", "Hold the Thornroad Caravan Refuge for the keepers, reclaiming or supplying it."),
    puzzle("root-ledger", at("ledger-bend", 0), "Read the guest ledger at the Ledger Under Roots and light its symbols in order."),
    reclaim("ledger-bend", "Reclaim the Ledger Under Roots and strike out the debts no traveler agreed to."),
    offer("health-potion", 3, at("rain-table", 0), "Share three Health Potions at the Table of Returning Rain."),
    reclaim("rain-table", "Reclaim the Table of Returning Rain so pilgrims may share the rain again."),
    reclaim("last-awning", "Reclaim the Last Open Awning and open its shade to weary travelers."),
    secure("thornroad", "Ratify the Thornroad Compact at the refuge once all four posts are held in peace."),
    choice("Decide where the guests’ stories live: in a public ledger or in each shelter’s own keeping."),
  ]],
  ["borrowed-sky", "A Warning Belongs to Everyone", 32, 7900, 410, "borrowed-sky-chime", { prerequisite: "signal-memory" }, [
    visit("cloudwatch", "Return to the Cloudwatch Signal Camp, where a warning should belong to everyone."),
    reclaim("cloudwatch", "Hold the Cloudwatch Signal Camp for the keepers, reclaiming or supplying it."),
    puzzle("borrowed-bell", at("wind-bell", 0), "Read the inscription of the Bell Without a Tongue and light its symbols in order."),
    reclaim("wind-bell", "Reclaim the Bell Without a Tongue from the Stoneclan war bands."),
    offer("jade", 2, at("root-bridge", 0), "Hang two jade fragments on the Rootbound Relay as chimes for its messages."),
    reclaim("root-bridge", "Reclaim the Rootbound Relay so messages cross the living bridge again."),
    reclaim("feather-court", "Reclaim the Court of Fallen Feathers and free the captives of the Stoneclan."),
    secure("feather-road", "Ratify the Feather Signal Accord at Cloudwatch once all four posts are held in peace."),
    choice("Decide how warnings travel: a signal code kept by the keepers or wind knots taught to all."),
  ]],
  ["unfired-orders", "The Furnace Without a Master", 34, 8600, 440, "unfired-glass-tablet", { prerequisite: "quarry-oath" }, [
    visit("ember-quarry", "Return to the Ember Quarry, where the furnace still obeys a master who is gone."),
    reclaim("ember-quarry", "Hold the Ember Quarry for the keepers, reclaiming or supplying it."),
    puzzle("cooling-order", at("cooling-yard", 0), "Read the cooling order in the Steam-Cooled Yard and light its symbols in order."),
    reclaim("cooling-yard", "Reclaim the Steam-Cooled Yard and let its vents go quiet."),
    offer("obsidian", 2, at("glass-ledger", 0), "Set two pieces of obsidian in the Archive of Warm Glass to mend its broken records."),
    reclaim("glass-ledger", "Reclaim the Archive of Warm Glass before the Remnants rewrite another page."),
    reclaim("cinder-gate", "Reclaim the Gate That Was Never Closed on the caldera road."),
    secure("glass-road", "Ratify the Sleeping Furnace Pact at the Ember Quarry once all four posts are held in peace."),
    choice("Decide where the workers’ names rest: in the public archive or with the sleeping mountain."),
  ]],
  ["empty-chair", "The Ferrymaker’s Empty Chair", 8, 2200, 110, "ferrymaker-token", { prerequisite: "river-names", interlude: true }, [
    visit("ferry-hearth", "Visit the Ferrymaker’s Hearth, where one chair by the fire is always left empty."),
    offer("herb", 3, at("ferry-hearth", 0), "Leave three wild herbs on the empty chair at the Ferrymaker’s Hearth."),
    hunt("wolves", 3, "Drive off three wolves prowling around the Ferrymaker’s Hearth.",
      { site: "ferry-hearth", layer: 0, variants: ["jungle-wolf", "howling-wolf", "spirit-wolf"] }),
    visit("reed-crossing", "Follow the ferrymaker’s old route down to the Reedbound Crossing."),
    puzzle("ferry-knots", at("reed-crossing", 0), "Retie the ferry knots at the crossing and light their symbols in order."),
    choice("Decide who welcomes travelers at the crossing: a public seat by the hearth or the riverside families."),
  ]],
  ["quiet-song", "The Drummer Who Kept No Bones", 9, 2900, 115, "quiet-song-token", { prerequisite: "empty-chair" }, [
    visit("echo-ruins", "Enter the Ruins of the Threefold Echo and listen for a drum that keeps no bones."),
    puzzle("quiet-drum", at("echo-ruins", 0), "Read the drum inscription in the ruins and light its symbols in order."),
    hunt("bones", 3, "Lay three bone dancers to rest in the Ruins of the Threefold Echo.",
      { site: "echo-ruins", layer: 0, variants: ["bone-dancer"] }),
    gather("herb", 3, "Gather three wild herbs for the clearing where the drum once played."),
    offer("herb", 3, at("quiet-drum", 0), "Offer three wild herbs at the Quiet Drum Clearing to hush the last echo."),
    choice("Decide how the rhythm is kept: in the city archive or taught to travelers who keep no names."),
  ]],
  ["borrowed-faces", "The Market of Borrowed Faces", 10, 3700, 120, "guest-mask", { prerequisite: "quiet-song" }, [
    visit("mirror-temple", "Go to the Temple of Returning Rain, where a night market trades in borrowed faces."),
    puzzle("borrowed-faces", at("mirror-temple", 0), "Read the mask inscription of the market and light its symbols in order."),
    hunt("aluxes", 3, "Catch three aluxes wearing stolen masks around the Temple of Returning Rain.",
      { site: "mirror-temple", layer: 0, variants: ["mischievous-alux", "watcher-alux", "sling-alux"] }),
    offer("jade", 4, at("ferry-hearth", 0), "Offer four jade fragments at the Ferrymaker’s Hearth for the hosts who sheltered the masked guests."),
    visit("root-lantern", "Walk the last guest home to the Lantern in the Roots."),
    choice("Decide what the market remembers: the hosts who shelter travelers or nothing of the faces their guests chose."),
  ]],
  ["everyone-road", "The Road That Carries Everyone", 11, 4600, 125, "shared-road-knot", { prerequisite: "borrowed-faces" }, [
    visit("ferry-hearth", "Start at the Ferrymaker’s Hearth, where the road that carries everyone begins."),
    hunt("trolls", 3, "Defeat three trolls blocking the road near the Ferrymaker’s Hearth.",
      { site: "ferry-hearth", layer: 0, variants: ["warrior-troll", "scout-troll", "archer-troll"] }),
    offer("health-potion", 2, at("root-lantern", 0), "Leave two Health Potions at the Lantern in the Roots for those who walk after you."),
    visit("quiet-drum", "Walk on along the shared road to the Quiet Drum Clearing."),
    puzzle("shared-road", at("quiet-drum", 0), "Read the shared road stone in the clearing and light its symbols in order."),
    choice("Decide who cares for the shared road: the keepers or the households that live along it."),
  ]],
  ["sunforged-promise", "A Forge for the Returning Light", 100, 60000, 2800, "sunforged-promise-seal", { prerequisite: "hollow-heart" }, [
    visit("broken-sun", "Return to the Citadel of the Broken Sun, where a forge waits for the returning light."),
    hunt("sunforged", 12, "Defeat twelve furnace oracles tending the fires outside the Citadel of the Broken Sun.",
      { site: "broken-sun", layer: 0, variants: ["furnace-oracle"] }),
    offer("obsidian", 20, at("broken-sun", 0), "Feed twenty pieces of obsidian to the forge at the Citadel of the Broken Sun."),
    choice("Decide who keeps the promised forge: the keepers or the traveling households."),
  ]],
  ["stormborne-promise", "Shelter Above the Last Storm", 130, 80000, 3500, "stormborne-promise-seal", { prerequisite: "sunforged-promise" }, [
    visit("cloud-stairs", "Climb once more to the Stairway of Kukulkan and look for shelter above the last storm."),
    hunt("stormborne", 16, "Defeat sixteen stormborne champions and gale hunters on the Stairway of Kukulkan.",
      { site: "cloud-stairs", layer: 0, variants: ["stormborne-champion", "gale-hunter"] }),
    offer("jade", 25, at("cloud-stairs", 0), "Offer twenty-five jade fragments at the Stairway of Kukulkan to raise the storm shelter."),
    choice("Decide who keeps the shelter: the windkeepers or every traveler who passes."),
  ]],
];

/**
 * Turns one table row into an expedition. "roads-remember" becomes level 28 with `gearLevel` 12,
 * 2900 xp, 180 gold and its own pair of endings, while "rain-memory" passes an empty extras object
 * and gets none of the optional fields.
 */
function authored([id, name, level, xp, gold, reward, extra, steps]: Row): Quest {
  // Built in field order, optional fields only when present, so every record reads the same.
  const quest: Record<string, unknown> = { id, name, level };
  // Copied without checking that the id exists. That has to wait for `buildCatalog`, which sees
  // the expeditions in order.
  if (extra.prerequisite !== undefined) quest.prerequisite = extra.prerequisite;
  if (extra.gearLevel !== undefined) quest.gearLevel = extra.gearLevel;
  // Added after the optional fields rather than in the first literal, because keys keep their
  // insertion order and the prizes belong behind `prerequisite` and `gearLevel`.
  Object.assign(quest, { xp, gold, reward });
  // An own-property test ignores names inherited from the object prototype, so only a listed id
  // gets labels. The expedition holds the same pair object as `endingLabels`, not a copy. A
  // mistyped key there raises no error; the expedition just ends up without `choices`.
  if (Object.hasOwn(endingLabels, id)) quest.choices = endingLabels[id];
  // Written only when true, so an explicit false in the extras gives the same record as leaving it
  // out.
  if (extra.interlude) quest.interlude = true;
  // The `choice` builder cannot know which expedition it belongs to, so the id is filled in here.
  // In "empty-chair" the last step gets the target "empty-chair". That step is replaced by a copy,
  // the others are reused as they are, and positions do not change.
  quest.steps = steps.map((s) => (s.type === "choice" ? { ...s, target: id } : s));
  // The record was built as a loose map, so the cast goes through `unknown` and the compiler does
  // not check the result. A new required field on `Quest` must be added above by hand, because
  // forgetting it would not fail to compile here.
  return quest as unknown as Quest;
}

/** A vault becomes an expedition of four chapters, one per chamber. */
function fromVault(vault: (typeof vaultCatalog)[number]): Quest {
  // Picks out just the shared fields, so anything else a vault holds, including its chapter list,
  // stays out of the expedition record.
  const { id, name, level, xp, gold, reward } = vault;
  // The target joins the vault id and the chapter position counted from 0, so four chapters end in
  // ":0" to ":3". Reordering the chapter texts changes which target each one belongs to. The
  // annotated return type makes the compiler check this literal.
  const steps = vault.chapters.map((text, i): QuestStep => ({ type: "vault", target: `${id}:${i}`, amount: 1, text }));
  return { id, name, level, xp, gold, reward, steps };
}

/**
 * Assembles the list and enforces the two rules that other code can rely on: ids are unique, and a
 * prerequisite always stands before the expedition that needs it. Either failure stops the module
 * from loading, so a bad row shows up at once.
 */
function buildCatalog(): readonly Quest[] {
  // The order is nine opening expeditions, then the vaults, then the later rows. It matters to the
  // check below: later rows may depend on either earlier group, but an opening row cannot depend
  // on a vault or a later row.
  const list = [...openingRows.map(authored), ...vaultCatalog.map(fromVault), ...laterRows.map(authored)];
  // Holds the ids of entries already passed, not of the whole list, which lets one set serve both
  // checks.
  const seen = new Set<string>();
  for (const quest of list) {
    // Without this, a repeated id would leave two entries in the array while the lookup map kept
    // only the last, and the two views would disagree.
    if (seen.has(quest.id)) throw new Error("Duplicate expedition: " + quest.id);
    // The current id has not been added yet, so an expedition naming itself fails too, and
    // circular chains are impossible. "rain-address" passes because "roads-remember" stands just
    // before it; swapping those two rows would throw. A misspelled prerequisite fails in the same
    // way.
    if (quest.prerequisite !== undefined && !seen.has(quest.prerequisite))
      throw new Error("Expedition prerequisite not earlier in the catalogue: " + quest.id);
    // Must come after both checks: added any earlier, each id would count as its own duplicate.
    seen.add(quest.id);
  }
  // Freezing comes last, once the whole list has passed. Nested records such as steps and ending
  // pairs are reached through it, so build or change entries before this point.
  return deepFreeze(list);
}

/** The 33 expeditions in their fixed order (it breaks ties in the next-story suggestion). */
export const questCatalog: readonly Quest[] = buildCatalog();

/**
 * Built from the checked catalogue, so no id overwrites another. It refers to the same objects as
 * the array, and an expedition found by id can be compared with a catalogue entry by identity.
 */
const questIndex = new Map<string, Quest>(questCatalog.map((q) => [q.id, q]));

/** The expedition with this id, or undefined for any other text. */
export function questById(id: string): Quest | undefined {
  // Matches the exact text, including case, with no trimming. Because this is a map and not a
  // plain object, a word such as "constructor" gives undefined instead of an inherited member.
  return questIndex.get(id);
}
