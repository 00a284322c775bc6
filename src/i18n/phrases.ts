/**
 * The phrase translator. The simulation and the rules speak English only:
 * whole fixed texts, sentences built from templates and numbers, and texts
 * glued from both. `spanishDynamicText` tries, in order, the registry of
 * bilingual content, this dictionary, seventeen sentence rewrites for the
 * templated guidance, and last the substitution of every known phrase that
 * stands as a word of its own in what is left. Whatever nothing knows stays
 * English. Nothing is cached: screens translate again on every refresh, so
 * the dictionary and its matcher are built once, here, and a call stays a
 * few map reads, seventeen pattern passes and one scan.
 */

import { migrationCatalog } from "../content/migrations";
import { questCatalog } from "../content/quests";
import { riddles } from "../content/riddles";
import { lookupBilingual } from "./bilingual";
import {
  type SpanishMigration,
  type SpanishQuest,
  spanishMigrations,
  spanishQuests,
  spanishRiddleClues,
} from "./content-translations";

// biome-ignore format: English, Spanish; grouped by what shows them
const authoredPhrases: readonly (readonly [string, string])[] = [
  // Mechanisms of the lantern passage (36)
  ["This mechanism is not part of your current chapter.", ""],
  ["Return to the Lantern in the Roots on the surface.", ""],
  ["Finish combat before operating a mechanism.", ""],
  ["That mechanism is not available.", ""],
  ["Walk closer to use this mechanism.", ""],
  ["A wall or closed gate blocks your reach.", ""],
  ["The bronze lever is already lowered.", ""],
  ["Raise the outer gate before searching inside.", ""],
  ["The loose stone already reveals a jade switch.", ""],
  ["Search the inner wall to uncover its mechanism first.", ""],
  ["The inner gate is already open.", ""],
  ["Open both gates to reach the lantern.", ""],
  ["The bronze lever drops. The outer gate rises; search the inner wall.", ""],
  ["The loose stone shifts, revealing a hidden jade switch.", ""],
  ["The hidden switch clicks. The inner gate rises and light spills through.", ""],
  ["The lantern catches the light. The passage is restored!", ""],
  ["Bronze lever", ""],
  ["Pull lever", ""],
  ["Unlit waylight", ""],
  ["Light the lantern", ""],
  ["Hidden jade switch", ""],
  ["Press hidden switch", ""],
  ["Loose rootstone", ""],
  ["Inspect loose stone", ""],
  ["Inner passage", ""],
  ["Explore the passage", ""],
  ["A bronze chain runs from the lever to the outer gate.", ""],
  ["Two gates guard the keeper’s lantern.", ""],
  ["The switch is connected to the inner gate.", ""],
  ["One stone sits unevenly beneath the roots.", ""],
  ["Restore the lantern beyond the two stone gates. Start by pulling the bronze lever beside the entrance.", ""],
  ["The outer gate is open. Explore inside: one stone sits unevenly beneath the roots. Click nearby scenery or use Interact to inspect it.", ""],
  ["You uncovered a hidden switch. Press it in the world to raise the inner gate.", ""],
  ["Both gates are open. Walk through and light the keeper’s lantern.", ""],
  ["Operate the mechanisms in the world. Your journal keeps the clues.", ""],
  ["Operate the levers and hidden switch in the world to restore the lantern.", ""],
  // Tracks, observation and migrations (31)
  ["No clear viewing approach here. Follow the next tracks to find an opening.", ""],
  ["Walk to the tracks", ""],
  ["Travelers nearby. Choose a viewing spot before approaching.", ""],
  ["These travelers are not available.", ""],
  ["These tracks are not available.", ""],
  ["No living travelers are nearby. Follow their tracks to search the corridor.", ""],
  ["Step back. Watch from 10–24 meters away without attacking.", ""],
  ["Your view is blocked. Move around the obstacle without approaching the travelers.", ""],
  ["Approach carefully. Stop 10–24 meters from a living traveler.", ""],
  ["Observation spot", ""],
  ["Walk to a viewing spot", ""],
  ["You have a clear view. Record the traveler now; no attack is needed.", ""],
  ["Follow the next trail marker. Read it to continue searching; the pack keeps moving.", ""],
  ["Your chapter is saved while you explore.", ""],
  ["Read the next tracks", ""],
  ["Ready to observe. Record the traveler without attacking.", ""],
  ["Living traveler", ""],
  ["Study tracks on the surface, outside combat.", ""],
  ["Leave combat before studying tracks or recording a traveler.", ""],
  ["Stand within 7 m of the marked tracks with a clear view.", ""],
  ["Wait for daylight to observe these travelers.", ""],
  ["Wait for night to observe these travelers.", ""],
  ["Wait for rain or a storm to observe these travelers.", ""],
  ["Watch a living traveler from 10–24 meters away, with a clear view, during its active hours.", ""],
  ["Watch the marked traveler from 10–24 m away with a clear view. Avoid a fight.", ""],
  ["First tracks", ""],
  ["Trail crossing", ""],
  ["Far shelter", ""],
  ["The atlas marks the first tracks, not a live location; follow the corridor to find the pack.", ""],
  ["Read these tracks", ""],
  ["Record a living traveler", ""],
  // Places and buildings (29)
  ["Ferrymaker’s Hearth", ""],
  ["Quiet Drum Clearing", ""],
  ["Lantern in the Roots", ""],
  ["The Reedbound Crossing", ""],
  ["Thornroad Caravan Refuge", ""],
  ["Cloudwatch Signal Camp", ""],
  ["The Ember Quarry", ""],
  ["The Ledger Under Roots", ""],
  ["The Table of Returning Rain", ""],
  ["The Last Open Awning", ""],
  ["The Bell Without a Tongue", ""],
  ["The Rootbound Relay", ""],
  ["The Court of Fallen Feathers", ""],
  ["The Steam-Cooled Yard", ""],
  ["The Archive of Warm Glass", ""],
  ["The Gate That Was Never Closed", ""],
  ["Camp of the Lost Banner", ""],
  ["Temple of Returning Rain", ""],
  ["Buried Gate of Xibalba", ""],
  ["Obsidian Pass", ""],
  ["Shrine of Unwritten Names", ""],
  ["Citadel of the Broken Sun", ""],
  ["Stairway of Kukulkan", ""],
  ["The Hollow Heart", ""],
  ["Ruins of the Threefold Echo", ""],
  ["Whispering Cenote", ""],
  ["Garden of Shared Bowls", ""],
  ["First White Road", ""],
  ["The Maizefold", ""],
  // Rites, inscriptions, offerings, escorts and choices (37)
  ["Finish combat before interacting with this objective.", ""],
  ["Quest inscription", ""],
  ["Offering place", ""],
  ["Ritual place", ""],
  ["Cenote keeper", ""],
  ["Return to the shrine before continuing this chapter.", ""],
  ["Follow this chapter on its marked world layer.", ""],
  ["Stand beside the marked inscription to choose its symbols.", ""],
  ["Follow the current chapter before choosing an outcome.", ""],
  ["Your choice has been recorded.", ""],
  ["Stand beside the marked site on the surface.", ""],
  ["There is no rite at this site.", ""],
  ["Your current chapters do not call for this rite. Check your journal.", ""],
  ["The rite answers. Your journal has been updated.", ""],
  ["The keeper reaches the white road. Choose their new home.", ""],
  ["Follow the camp marker. Eligible creatures nearby will be marked as you approach.", ""],
  ["Follow the current chapter at its marked location.", ""],
  ["Choose one of the symbols in the inscription.", ""],
  ["The pattern fades. Read the inscription and begin again.", ""],
  ["The inscription opens. Your journal has been updated.", ""],
  ["The next symbol lights up.", ""],
  ["Your offering is accepted.", "Tu ofrenda ha sido aceptada."],
  ["A keeper is already following you. Complete that escort first.", ""],
  ["The keeper follows while you remain within twelve meters.", ""],
  ["Choose an outcome here. Your reputation and keepsake are saved.", ""],
  ["The keeper is waiting behind you. Return to the gold marker, then lead them to the First White Road.", ""],
  ["The keeper is following. Walk to the First White Road and stay nearby; dashing too far ahead leaves them waiting.", ""],
  ["Waiting keeper", ""],
  ["Return to the keeper", ""],
  ["Guide the keeper", ""],
  ["Finish guiding your current companion first.", ""],
  ["Perform the rite", ""],
  ["The rite is ready.", ""],
  ["This expedition is not available.", ""],
  ["This expedition is already complete.", ""],
  ["This expedition is already in your journal.", ""],
  ["Finish the tutorial and sail to Yaxalún before beginning expeditions.", ""],
  // Gathering, brewing and crafting (37)
  ["Craft Waylight Lens", ""],
  ["Waylight Lens", ""],
  ["Deposit recovering", ""],
  ["Gathering cooldown", ""],
  ["Gathering unavailable", ""],
  ["Walk to mineral deposit", ""],
  ["Return to the wilderness", ""],
  ["Gather from different nearby deposits, or wait for a harvested deposit to recover.", ""],
  ["Choose herbs, jade or obsidian to gather.", ""],
  ["Not enough gold", ""],
  ["Missing materials", ""],
  ["Missing crafting materials.", ""],
  ["Brew Health Potion", ""],
  ["Gather from different nearby patches, or wait for a harvested patch to regrow.", ""],
  ["Gather from mainland patches; follow the fresh-patch marker after harvesting.", ""],
  ["Patches recover after two minutes.", ""],
  ["Gather underground or within 30 m of a level 15+ ancient site.", ""],
  ["Gather herb", ""],
  ["Gather jade", ""],
  ["Gather obsidian", ""],
  ["Fresh herb patch", ""],
  ["Fresh jade patch", ""],
  ["Fresh obsidian patch", ""],
  ["Wild Herb", "Hierba silvestre"],
  ["Jade Fragment", "Fragmento de jade"],
  ["Health Potion", "Poción de salud"],
  ["Obsidian", "Obsidiana"],
  ["Walk to fresh patch", ""],
  ["Walk to herb patch", ""],
  ["Patch recovering", ""],
  ["Herbs regrowing", ""],
  ["Gather from this patch", ""],
  ["Brew a Health Potion", ""],
  ["Brew a Health Potion with three herbs, or buy one from the city merchant.", ""],
  ["Return to the shrine before gathering.", ""],
  ["Gather in the mainland wilderness or underground.", ""],
  ["Obsidian occurs underground and near level 15+ ancient sites.", ""],
  // Frontier and regional fronts (6)
  ["Reach the regional headquarters at its required level, outside combat.", ""],
  ["Contribute to two different posts by reclaiming, supplying or fortifying them.", ""],
  ["All four posts must be held and peaceful to restore the supply line.", ""],
  ["Open Frontier to reclaim, supply or defend this outpost.", ""],
  ["Fight and reclaim the signal, or supply the camp if it is already held.", ""],
  ["Ratify the regional pact", ""],
  // Outcome labels of the expeditions without their own choices, and the panel’s two fallback words (32)
  ["Feed the village", ""],
  ["Restore the old forest", ""],
  ["Preserve names in the archive", ""],
  ["Return the names to the forest", ""],
  ["Give the reflection a new name", ""],
  ["Reunite the reflection with its maker", ""],
  ["Make the names guardians", ""],
  ["Free the names", ""],
  ["Quiet the mountain", ""],
  ["Preserve its living fire", ""],
  ["Guide the ancestor home", ""],
  ["Let the ancestor walk the roads", ""],
  ["Rebuild the citadel", ""],
  ["Let the forest reclaim it", ""],
  ["Entrust the route to keepers", ""],
  ["Open the route to everyone", ""],
  ["Return the light to the Three", ""],
  ["Let the light become a Sunseed", ""],
  ["Plant a village garden", ""],
  ["Return the keeper to the forest", ""],
  ["Establish a guarded refuge", ""],
  ["Free the remnant memories", ""],
  ["Keep a path into memory", ""],
  ["Release the reflection", ""],
  ["Keep a guarded travelers’ archive", ""],
  ["Open a forest waystation", ""],
  ["Reserve the signal for patrols", ""],
  ["Light the road for everyone", ""],
  ["Entrust the vein to stonekeepers", ""],
  ["Let roots conceal the sleeping vein", ""],
  ["Preserve", ""],
  ["Release", ""],
  // Panel, journal and tracker labels (33)
  ["Rite ready", ""],
  ["Continue story", ""],
  ["Descend", ""],
  ["Ascend", ""],
  ["Expeditions", ""],
  ["Frontier", ""],
  ["Regional fronts", ""],
  ["Spellbook", ""],
  ["Crafting & home", ""],
  ["Market", ""],
  ["Guild & homes", ""],
  ["Bestiary", ""],
  ["Completed", ""],
  ["Forest reputation", ""],
  ["Keeper reputation", ""],
  ["LEVEL", ""],
  ["CHAPTERS", ""],
  ["Chapter", ""],
  ["Surface", ""],
  ["Depth", ""],
  ["Show objective on atlas", ""],
  ["Requires", ""],
  ["Active now", ""],
  ["returns in about", ""],
  ["Stop tracking", ""],
  ["Track objective", ""],
  ["Begin expedition", ""],
  ["Symbols", ""],
  ["unique keepsake", ""],
  ["gold", "oro"],
  ["While you wait", ""],
  ["Next story", ""],
  ["Waiting for", ""],
  // Time of day and weather (16)
  ["Any time", ""],
  ["Dawn through dusk", ""],
  ["Night only", ""],
  ["Rain and storms", ""],
  ["Day", "Día"],
  ["day", "día"],
  ["dawn", "amanecer"],
  ["Dawn", "El amanecer"],
  ["dusk", "anochecer"],
  ["Dusk", "El anochecer"],
  ["night", "noche"],
  ["Night", "La noche"],
  ["clear", ""],
  ["rain", "lluvia"],
  ["storm", "tormenta"],
  ["mist", ""],
  // Symbol words of riddles and inscriptions (40)
  ["rope", ""],
  ["plank", ""],
  ["heartbeat", ""],
  ["breath", ""],
  ["silence", ""],
  ["guest", ""],
  ["mask", ""],
  ["home", ""],
  ["root", ""],
  ["wave", ""],
  ["feather", ""],
  ["bank", ""],
  ["current", ""],
  ["toll", ""],
  ["light", ""],
  ["earth", ""],
  ["peace", ""],
  ["names", ""],
  ["shelter", ""],
  ["memory", ""],
  ["present", ""],
  ["possibility", ""],
  ["water", ""],
  ["healing", ""],
  ["payment", ""],
  ["roots", ""],
  ["branches", ""],
  ["sky", ""],
  ["listen", ""],
  ["cool", ""],
  ["return", ""],
  ["coin", ""],
  ["open road", ""],
  ["name", ""],
  ["warning", ""],
  ["passage", ""],
  ["command", ""],
  ["halt", ""],
  ["remember", ""],
  ["ignite", ""],
];

// English texts of the code and the realm that are not in the lists above.
// biome-ignore format: English, Spanish
const sharedPhrases: readonly (readonly [string, string])[] = [];

/** The catalogues the completion pairs with their Spanish, in the shape it reads. */
export interface CompletionSources {
  readonly quests: readonly {
    readonly id: string;
    readonly name: string;
    readonly steps: readonly { readonly text: string }[];
    readonly choices?: { readonly restore: string; readonly release: string };
  }[];
  readonly spanishQuests: ReadonlyMap<string, SpanishQuest>;
  readonly riddles: ReadonlyMap<string, { readonly clue: string }>;
  readonly spanishRiddleClues: ReadonlyMap<string, string>;
  readonly migrations: readonly { readonly id: string; readonly name: string; readonly clues: readonly string[] }[];
  readonly spanishMigrations: ReadonlyMap<string, SpanishMigration>;
}

/**
 * Adds the catalogues' English texts with the Spanish kept by id and
 * position. A place without Spanish adds nothing, so its English stays.
 */
export function completeDictionary(dictionary: Map<string, string>, sources: CompletionSources): void {
  const add = (english: string, spanish: string | undefined) => {
    if (spanish) dictionary.set(english, spanish);
  };
  for (const quest of sources.quests) {
    const es = sources.spanishQuests.get(quest.id);
    if (!es) continue;
    add(quest.name, es.name);
    for (let i = 0; i < quest.steps.length; i++) add(quest.steps[i].text, es.steps[i]);
    if (quest.choices && es.choices) {
      add(quest.choices.restore, es.choices[0]);
      add(quest.choices.release, es.choices[1]);
    }
  }
  for (const [id, riddle] of sources.riddles) add(riddle.clue, sources.spanishRiddleClues.get(id));
  for (const migration of sources.migrations) {
    const es = sources.spanishMigrations.get(migration.id);
    if (!es) continue;
    add(migration.name, es.name);
    for (let i = 0; i < migration.clues.length; i++) add(migration.clues[i], es.clues[i]);
  }
}

function buildDictionary(): Map<string, string> {
  const dictionary = new Map<string, string>();
  // Only phrases with Spanish go in: an empty one would erase the phrase from every sentence.
  for (const [english, spanish] of [...authoredPhrases, ...sharedPhrases])
    if (spanish) dictionary.set(english, spanish);
  completeDictionary(dictionary, {
    quests: questCatalog,
    spanishQuests,
    riddles,
    spanishRiddleClues,
    migrations: migrationCatalog,
    spanishMigrations,
  });
  return dictionary;
}

/** English phrase → Spanish, compared exactly. Read-only once built. */
export const spanishPhrases: ReadonlyMap<string, string> = buildDictionary();

interface TrieNode {
  readonly next: Map<number, TrieNode>;
  /** The Spanish of the phrase that ends here, if one does. */
  spanish?: string;
}

/** Letters and numbers of any script, "_" and "-": a phrase never starts or ends beside one. */
const wordCharacter = /^[\p{L}\p{N}_-]$/u;

function isWordCodePoint(cp: number): boolean {
  if (cp < 128) {
    return (cp >= 97 && cp <= 122) || (cp >= 65 && cp <= 90) || (cp >= 48 && cp <= 57) || cp === 95 || cp === 45;
  }
  return wordCharacter.test(String.fromCodePoint(cp));
}

/** The character just before `index` is a word character (a whole code point, surrogates joined). */
function wordBefore(text: string, index: number): boolean {
  if (index === 0) return false;
  let start = index - 1;
  const unit = text.charCodeAt(start);
  if (unit >= 0xdc00 && unit <= 0xdfff && start > 0) {
    const high = text.charCodeAt(start - 1);
    if (high >= 0xd800 && high <= 0xdbff) start -= 1;
  }
  return isWordCodePoint(text.codePointAt(start) ?? 0);
}

function wordAt(text: string, index: number): boolean {
  return index < text.length && isWordCodePoint(text.codePointAt(index) ?? 0);
}

/**
 * Finds dictionary phrases inside texts: literal and case-sensitive, never
 * beside a word character, the longest one winning at each place. A prefix
 * tree over code units, so a scan costs one walk per place a word may start.
 */
export class PhraseMatcher {
  private readonly root: TrieNode = { next: new Map() };

  constructor(phrases: Iterable<readonly [string, string]>) {
    for (const [english, spanish] of phrases) {
      if (!english || !spanish) continue;
      let node = this.root;
      for (let i = 0; i < english.length; i++) {
        const unit = english.charCodeAt(i);
        let child = node.next.get(unit);
        if (!child) {
          child = { next: new Map() };
          node.next.set(unit, child);
        }
        node = child;
      }
      node.spanish = spanish;
    }
  }

  /**
   * Puts each phrase's Spanish in its place, left to right. Boundaries are
   * read on the text as given, and Spanish put in place is never read again.
   */
  replace(text: string): string {
    const root = this.root;
    let out = "";
    let copied = 0;
    let i = 0;
    while (i < text.length) {
      let end = -1;
      let spanish = "";
      if (root.next.has(text.charCodeAt(i)) && !wordBefore(text, i)) {
        let node: TrieNode | undefined = root;
        for (let j = i; j < text.length; j++) {
          node = node.next.get(text.charCodeAt(j));
          if (!node) break;
          if (node.spanish !== undefined && !wordAt(text, j + 1)) {
            end = j + 1;
            spanish = node.spanish;
          }
        }
      }
      if (end < 0) {
        i++;
        continue;
      }
      out += text.slice(copied, i) + spanish;
      copied = i = end;
    }
    return copied === 0 ? text : out + text.slice(copied);
  }
}

/** Built once, after the completion; a phrase added later would only be found whole. */
export const phraseMatcher = new PhraseMatcher(spanishPhrases);

const lineStart = "(?<=^|[\\n\\r\\u2028\\u2029])";

/**
 * The templated guidance sentences, applied in this order, each to the result
 * of the one before. Each carries a piece of its fixed wording, so most
 * texts skip the pattern after one substring search.
 */
const rewrites: readonly (readonly [string, RegExp, (...groups: string[]) => string])[] = [
  [
    "is marked. Attack the marked creature",
    /\(level ([0-9]+)\) is marked\. Attack the marked creature, use your skills, and move out of red warnings\./g,
    (_, level) =>
      `(nivel ${level}) está marcado. Ataca a la criatura marcada, usa tus habilidades y sal de las zonas rojas de peligro.`,
  ],
  [
    "These creatures appear during ",
    /These creatures appear during ([A-Za-z0-9_]+)\. Your chapter stays saved while you explore\./g,
    (_, phase) => `Estas criaturas aparecen durante ${phase}. Tu capítulo se guarda mientras exploras.`,
  ],
  [
    "This patch regrows in ",
    /This patch regrows in ([0-9]+) s\. Move to another patch\./g,
    (_, seconds) => `Estas plantas vuelven a crecer en ${seconds} s. Ve a otro grupo de plantas.`,
  ],
  ["Ready to gather in ", /Ready to gather in ([0-9]+) s\./g, (_, seconds) => `Podrás recolectar en ${seconds} s.`],
  [
    "to begin this expedition.",
    /Reach level ([0-9]+) to begin this expedition\./g,
    (_, level) => `Alcanza el nivel ${level} para comenzar esta expedición.`,
  ],
  ["Complete ", /^Complete (.+) first\.$/, (_, name) => `Completa ${name} primero.`],
  [
    "Stand within 9 m of ",
    /Stand within 9 m of (.+?) on (?:the surface|depth ([0-9]+))\./g,
    (_, place, depth) =>
      `Acércate a menos de 9 m de ${place}, ` +
      (depth === undefined ? "en la superficie" : `en la profundidad ${depth}`) +
      ".",
  ],
  [
    " rite opens in ",
    /The ([A-Za-z0-9_]+) rite opens in ([0-9]+) min\. You can explore and return; your progress is saved\./g,
    (_, phase, minutes) =>
      `El rito de ${phase} comienza en ${minutes} min. Puedes explorar y volver; tu progreso se guarda.`,
  ],
  [
    " begins in about ",
    /(Dawn|Day|Dusk|Night) begins in about ([0-9]+) min\. Your progress is saved while you explore\./g,
    (_, phase, minutes) =>
      `${phase} comienza en aproximadamente ${minutes} min. Tu progreso se guarda mientras exploras.`,
  ],
  [
    "Carried: ",
    /Carried: ([0-9]+)\/([0-9]+) (.+?)\. The offering consumes ([0-9]+)\./g,
    (_, carried, needed, item, consumed) =>
      `En tu mochila: ${carried}/${needed} ${item}. La ofrenda consume ${consumed}.`,
  ],
  ["Bring ", /^Bring ([0-9]+) more (.+)\.$/, (_, count, item) => `Trae ${count} más de ${item}.`],
  ["Offer ", /^Offer ([0-9]+) (.+)$/, (_, count, item) => `Ofrecer ${count} de ${item}`],
  [
    " recorded in your field journal.",
    /^(.+) recorded in your field journal\.$/,
    (_, name) => `${name} se ha registrado en tu diario de campo.`,
  ],
  ["This rite requires ", /^This rite requires ([A-Za-z0-9_]+)\.$/, (_, phase) => `Este rito requiere ${phase}.`],
  [" started.", new RegExp(lineStart + "(.+) started\\.$"), (_, name) => `Expedición iniciada: ${name}.`],
  // No sender says this today; kept so the form is known the day one does.
  [" accepted.", new RegExp(lineStart + "(.+) accepted\\.$"), (_, name) => `Expedición aceptada: ${name}.`],
  [" completed", new RegExp(lineStart + "(.+) completed\\.?$"), (_, name) => `Completado: ${name}.`],
];

/** The Spanish form of an English text; the text itself when nothing applies. */
export function spanishDynamicText(text: string): string {
  const twin = lookupBilingual(text);
  if (twin) return twin;
  const phrase = spanishPhrases.get(text);
  if (phrase) return phrase;
  let result = text;
  for (const [hint, pattern, spanish] of rewrites) if (result.includes(hint)) result = result.replace(pattern, spanish);
  return phraseMatcher.replace(result);
}
