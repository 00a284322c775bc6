/*
 * Holds the Spanish texts of the game against the English they stand for. One setup loads a fresh
 * set of modules under a Spanish locale and keeps them in a shared variable that the tests read.
 * The table and story checks gather faults as labelled strings and expect an empty list, so one
 * run reports every fault found instead of stopping at the first. Later tests send English through
 * the translating functions and compare what comes out. The last one adds entries to the shared
 * registry, so its place in the order matters.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { keptNames, sameInBothTables, simulationSentences, spanishOnlyKeys } from "../../test/spanish.fixture";
import { englishKeysByArea } from "../../test/ui-text.fixture";
import type { UiStep } from "./ui-strings";

// Everything is loaded fresh over a Spanish storage, so the tables, the
// registry and the dictionary are the ones a Spanish player's page builds.
type Modules = {
  /**
   * These are types only and load nothing, which leaves the real loading to the setup, after the
   * storage has been replaced.
   */
  ui: typeof import("./ui-text");
  strings: typeof import("./ui-strings");
  spanish: typeof import("./spanish");
  phrases: typeof import("./phrases");
  bilingual: typeof import("./bilingual");
  translations: typeof import("./content-translations");
  authored: typeof import("./es/phrases");
  shared: typeof import("./es/shared-phrases");
  quests: typeof import("../content/quests");
  riddles: typeof import("../content/riddles");
  migrations: typeof import("../content/migrations");
  vaults: typeof import("../content/vaults");
};
let m: Modules;

beforeAll(async () => {
  // The order matters: forget modules already evaluated, replace the storage, then import. A
  // module kept from before could still hold what it had read from another storage.
  vi.resetModules();
  // Returns null for other keys, as real storage does for a missing one, and ignores writes, so
  // the locale stays "es" for the whole run.
  vi.stubGlobal("localStorage", { getItem: (key: string) => (key === "orvan3d.locale" ? "es" : null), setItem() {} });
  // Within one module set each module is evaluated once, so the registry seen through m.bilingual
  // is the same one that the phrases module looks texts up in.
  m = {
    ui: await import("./ui-text"),
    strings: await import("./ui-strings"),
    spanish: await import("./spanish"),
    phrases: await import("./phrases"),
    bilingual: await import("./bilingual"),
    translations: await import("./content-translations"),
    authored: await import("./es/phrases"),
    shared: await import("./es/shared-phrases"),
    quests: await import("../content/quests"),
    riddles: await import("../content/riddles"),
    migrations: await import("../content/migrations"),
    vaults: await import("../content/vaults"),
  };
  // The table has to be installed before the first test asks uiText for a Spanish text.
  m.ui.installSpanish(m.spanish.spanishTexts);
});

afterAll(() => {
  vi.unstubAllGlobals();
});

/** A table as its blocks leave it: the last text set wins, an appended sentence joins with a blank. */
function folded(steps: readonly UiStep[]): Map<string, string> {
  const table = new Map<string, string>();
  // Steps apply in order, so a set that follows an append also drops the appended sentence. "A."
  // set and then "B." appended gives "A. B."; appending to a key with no text yet leaves a leading
  // blank, which textFaults reports for Spanish.
  for (const step of steps) {
    if ("append" in step) {
      for (const [key, text] of Object.entries(step.append)) table.set(key, (table.get(key) ?? "") + " " + text);
    } else for (const [key, text] of Object.entries(step.set)) table.set(key, text);
  }
  return table;
}

/**
 * Splitting gives one piece more than there are hits: "a\nb\nc" has three pieces, so two line
 * breaks. The part must not be empty, or the characters would be counted instead.
 */
const count = (text: string, part: string) => text.split(part).length - 1;
/**
 * Sorted because Spanish may name the numbers in another order, with repeats kept. The sort is
 * textual, "12" before "4", which is harmless as both sides are sorted alike. A text without
 * digits gives an empty list, not null.
 */
const digitRuns = (text: string) => (text.match(/[0-9]+/g) ?? []).sort();
const keyNames = ["WASD", "Space", "Shift", "Escape", "PgUp", "PgDn", "Page Up", "Page Down", "Q/C"];
/**
 * Single letters need boundaries of their own, since a plain search would find "R" inside "Raid".
 */
const keyLetters = ["F", "V", "E", "B", "J", "M", "R", "P"];

/** What a pair of texts gets wrong about the facts the Spanish must keep. */
function factFaults(label: string, en: string, es: string): string[] {
  const faults: string[] = [];
  if (count(en, "{seconds}") !== count(es, "{seconds}")) faults.push(`${label}: {seconds}`);
  if (count(en, "\n") !== count(es, "\n")) faults.push(`${label}: line breaks`);
  // Only digits are compared: "25%" must keep its 25, while a number written as a word, such as
  // "three", is not looked at.
  if (digitRuns(en).join(",") !== digitRuns(es).join(",")) faults.push(`${label}: numbers ${digitRuns(es)}`);
  // Key names stay as they are in Spanish. The check runs from English to Spanish and asks for
  // presence, not for an equal count.
  for (const name of keyNames) if (en.includes(name) && !es.includes(name)) faults.push(`${label}: ${name}`);
  // "Enter" is also a verb ("Enter Orvan"); as a key it is pressed or sends.
  if (/Press Enter|Enter sends/.test(en) && count(es, "Enter") < count(en, "Enter")) faults.push(`${label}: Enter`);
  for (const letter of keyLetters) {
    // The letter must stand at the start or after a blank, ";", "," or ".", and have one of these
    // behind it. The lookahead leaves that character unread. The backslashes are doubled because
    // the pattern is built from a string.
    const word = new RegExp(`(^|[\\s;,.])${letter}(?=[\\s;,.])`);
    if (word.test(en) && !word.test(es)) faults.push(`${label}: key ${letter}`);
  }
  return faults;
}

/** What a Spanish text gets wrong as written text. */
function textFaults(label: string, en: string, es: string): string[] {
  const faults: string[] = [];
  // Returns at once, since the checks below have nothing to say about an empty text.
  if (es === "") return [`${label}: empty`];
  if (es !== es.trim()) faults.push(`${label}: blank at an end`);
  if (es.includes("  ")) faults.push(`${label}: double blank`);
  if (es.includes("'")) faults.push(`${label}: straight apostrophe`);
  // Spanish opens a question as well as closing it, so both marks must occur equally often.
  if (count(es, "¿") !== count(es, "?")) faults.push(`${label}: ¿?`);
  // A fragment such as "Raid at" opens the exclamation that the glued English closes.
  const opensForGlue = !/[.!?]$/.test(en) && !en.includes("!") && count(es, "!") === 0;
  // For "Raid at" the Spanish "¡Asalto en" has one opening mark and no closing one. That passes
  // because the English has no "!" and does not end as a sentence; a second "¡" would still be a
  // fault.
  if (count(es, "¡") !== count(es, "!") && !(opensForGlue && count(es, "¡") === 1)) faults.push(`${label}: ¡!`);
  return faults;
}

describe("Spanish interface table", () => {
  it("has a Spanish text for every English key and every Spanish-only key, keeping the facts", () => {
    const english = folded(m.strings.englishSteps);
    const spanish = folded(m.spanish.spanishSteps);
    const faults: string[] = [];
    const keys = Object.values(englishKeysByArea).flat();
    // Counted as a set, because the areas are flattened into one list in which a key could occur
    // more than once. The fixed number makes a key added or lost show up here.
    expect(new Set(keys).size).toBe(348);
    for (const key of keys) {
      const en = english.get(key) ?? "";
      const es = spanish.get(key) ?? "";
      if (!es) {
        faults.push(`${key}: missing`);
        continue;
      }
      // One comparison catches both directions: a text equal to its English that is not listed as
      // shared, and a listed text that now differs.
      if ((es === en) !== sameInBothTables.includes(key))
        faults.push(`${key}: ${es === en ? "still English" : "differs"}`);
      faults.push(...factFaults(key, en, es), ...textFaults(key, en, es));
    }
    for (const key of spanishOnlyKeys) {
      // These keys are English texts themselves, so the key also serves as the English side of
      // both checks.
      const es = spanish.get(key) ?? "";
      if (!es) faults.push(`${key}: missing`);
      else faults.push(...factFaults(key, key, es), ...textFaults(key, key, es));
    }
    expect(faults).toEqual([]);
    expect(new Set([...keys, ...spanishOnlyKeys]).size).toBe(409);
    // Together with the empty fault list this closes the table: the 409 expected keys all have
    // Spanish, so an equal total leaves no room for a translated key outside the two lists. The
    // 409 are the 348 English keys and 61 found only in the Spanish list.
    expect([...spanish.keys()].filter((key) => spanish.get(key)).length).toBe(409);
  });

  it("keeps the base touch line and healing label, gives jungle and rats their id words, and ends the help with the chat sentence", () => {
    const { uiText } = m.ui;
    expect(uiText("touchControls")).toBe("Muévete con el joystick · Toca una criatura para atacarla");
    expect(uiText("heal")).toBe("Curar");
    expect(uiText("jungle")).toBe("Selva");
    expect(uiText("rats")).toBe("Ratas");
    expect(uiText("tagline").split("\n")).toHaveLength(2);
    // The "$" makes the closing sentence the very end of the help, with the chat sentence
    // somewhere before it on the same line.
    expect(uiText("desktopHelp")).toMatch(/ Presiona Enter para abrir la charla .* Escape cierra la ventana\.$/);
    expect(uiText("Health Potion")).toBe("Poción de salud");
    expect(uiText("Expeditions")).toBe("Expediciones");
  });
});

describe("Spanish stories", () => {
  it("gives every expedition a name and its steps in step order, and choices exactly where English has them", () => {
    const faults: string[] = [];
    let withChoices = 0;
    for (const quest of m.quests.questCatalog) {
      const es = m.translations.spanishQuests.get(quest.id);
      if (!es?.name) faults.push(`${quest.id}: name`);
      // Spanish steps are paired by position, so a list of another length could put a text beside
      // the wrong step. A quest with no Spanish at all also lands here, as undefined differs from
      // any length.
      if (es?.steps.length !== quest.steps.length) faults.push(`${quest.id}: ${es?.steps.length} steps`);
      es?.steps.forEach((step, i) => {
        if (!step) faults.push(`${quest.id} step ${i}: missing`);
        else faults.push(...factFaults(`${quest.id} step ${i}`, quest.steps[i].text, step));
      });
      // Compares presence both ways, so Spanish choices for a quest that offers none are a fault
      // too.
      if (Boolean(quest.choices) !== Boolean(es?.choices)) faults.push(`${quest.id}: choices`);
      if (es?.choices) {
        withChoices += 1;
        if (!es.choices[0] || !es.choices[1]) faults.push(`${quest.id}: empty choice`);
      }
    }
    for (const [id] of m.riddles.riddles) if (!m.translations.spanishRiddleClues.get(id)) faults.push(`riddle ${id}`);
    for (const migration of m.migrations.migrationCatalog) {
      const es = m.translations.spanishMigrations.get(migration.id);
      // The name is tested first, so a migration without Spanish is reported before its clues are
      // read.
      if (!es?.name || es.clues.length !== 3 || es.clues.some((clue) => !clue))
        faults.push(`migration ${migration.id}`);
    }
    expect(faults).toEqual([]);
    // The pairwise check would accept choices lost on both sides at once; the fixed count does
    // not.
    expect(withChoices).toBe(15);
    // The loop starts from the catalogue and cannot see Spanish kept under an unknown id. The
    // total makes such a leftover visible.
    expect(m.translations.spanishQuests.size).toBe(33);
  });

  it("never names a riddle's Spanish tile words in its clue", () => {
    const faults: string[] = [];
    for (const [id, riddle] of m.riddles.riddles) {
      // A missing clue passes here as an empty text, because the test before this one already
      // reports it.
      const clue = m.translations.spanishRiddleClues.get(id) ?? "";
      for (const word of riddle.options) {
        // A tile word without a dictionary entry is searched for in its English form.
        const es = m.phrases.spanishPhrases.get(word) ?? word;
        // The boundaries are spelled out with \p{L} because \b does not treat accented letters as
        // part of a word, so it could find a word inside a longer one ending in "ó". Case is
        // ignored, but only the exact form counts: a tile "nudo" would not be found in "nudos".
        if (new RegExp(`(^|[^\\p{L}])${es}([^\\p{L}]|$)`, "iu").test(clue)) faults.push(`${id}: ${es}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it("reads the example names of the stories", () => {
    const { localizeText } = m.ui;
    expect(localizeText("The Rain That Forgot Its Name")).toBe("La lluvia que olvidó su nombre");
    expect(localizeText("The Lanternwood Pack")).toBe("La Manada del Bosque de Linternas");
  });
});

describe("Spanish phrase dictionary", () => {
  it("holds Spanish for every authored entry, and the last block adds only English the rest lacks", () => {
    const authored = new Set(m.authored.authoredPhrases.map(([en]) => en));
    expect(authored.size).toBe(297);
    const completed = new Map<string, string>();
    // Run on an empty map, the completion shows just what it contributes by itself, here 291
    // phrases, before anything is merged with the authored lists.
    m.phrases.completeDictionary(completed, {
      quests: m.quests.questCatalog,
      spanishQuests: m.translations.spanishQuests,
      riddles: m.riddles.riddles,
      spanishRiddleClues: m.translations.spanishRiddleClues,
      migrations: m.migrations.migrationCatalog,
      spanishMigrations: m.translations.spanishMigrations,
    });
    expect(completed.size).toBe(291);
    const faults: string[] = [];
    for (const [en, es] of m.authored.authoredPhrases) if (!es) faults.push(`authored ${en}`);
    const seen = new Set<string>();
    for (const [en, es] of m.shared.sharedPhrases) {
      if (!es) faults.push(`shared ${en}: empty`);
      // The dictionary is filled with Map.set, authored first, then shared, then the completion. A
      // repeated English text would silently replace the earlier Spanish, so overlap between the
      // sources counts as a fault.
      if (seen.has(en) || authored.has(en) || completed.has(en)) faults.push(`shared ${en}: twice`);
      seen.add(en);
    }
    for (const en of authored) if (completed.has(en)) faults.push(`completion repeats ${en}`);
    expect(faults).toEqual([]);
    // 588 is 297 authored plus 291 completed phrases. The sum with the shared list holds only if
    // no English text occurs in two of the three sources; at 1554 in total, 966 come from the
    // shared list.
    expect(m.phrases.spanishPhrases.size).toBe(588 + m.shared.sharedPhrases.length);
    expect(m.phrases.spanishPhrases.size).toBe(1554);
  });

  it("writes every Spanish text cleanly: dictionary, registry and stories", () => {
    const faults: string[] = [];
    // The English serves as its own label. Only the written form is checked here, not numbers or
    // key names.
    for (const [en, es] of m.phrases.spanishPhrases) faults.push(...textFaults(en, en, es));
    for (const [en, es] of m.bilingual.bilingualTexts) faults.push(...textFaults(en, en, es));
    expect(faults).toEqual([]);
  });

  it("reads the telling rows and the twice-held texts as the dictionary says", () => {
    const { localizeText, uiText } = m.ui;
    // Capital and small forms are separate entries because lookup is case-sensitive. "Dawn"
    // carries its article since it opens a sentence, as in "El amanecer comienza en…", while
    // "dawn" stands inside one.
    const rows: [string, string][] = [
      ["Day", "Día"],
      ["Dawn", "El amanecer"],
      ["Dusk", "El anochecer"],
      ["Night", "La noche"],
      ["day", "día"],
      ["dawn", "amanecer"],
      ["dusk", "anochecer"],
      ["night", "noche"],
      ["rain", "lluvia"],
      ["storm", "tormenta"],
      ["Wild Herb", "Hierba silvestre"],
      ["Jade Fragment", "Fragmento de jade"],
      ["Obsidian", "Obsidiana"],
      ["Health Potion", "Poción de salud"],
      ["gold", "oro"],
      ["Your offering is accepted.", "Tu ofrenda ha sido aceptada."],
    ];
    // The second argument is the failure message, so a broken row names its English text.
    for (const [en, es] of rows) expect(localizeText(en), en).toBe(es);
    expect(uiText("Your offering is accepted.")).toBe("Tu ofrenda ha sido aceptada.");
    // Registered and in the dictionary: the whole text reads the registry, a glued text the dictionary.
    for (const text of ["Inspect loose stone", "A wall or closed gate blocks your reach."]) {
      const registered = m.bilingual.lookupBilingual(text);
      const phrase = m.phrases.spanishPhrases.get(text);
      expect(registered).toBeTruthy();
      // The two versions must differ, or the next two lines could not tell which source had
      // answered. With "Zzz. " in front the text is no longer a whole entry, so the phrase pass
      // supplies the dictionary's version.
      expect(phrase).not.toBe(registered);
      expect(localizeText(text)).toBe(registered);
      expect(localizeText(`Zzz. ${text}`)).toBe(`Zzz. ${phrase}`);
    }
    for (const text of ["Walk closer to use this mechanism.", "Loose rootstone", "Pull lever"])
      expect(m.phrases.spanishPhrases.get(text)).toBe(m.bilingual.lookupBilingual(text));
    // Contains "Health Potion", a phrase by itself, so the result shows the longest match winning.
    // In the glued text the first sentence stays English: "wild herbs" differs in case from the
    // entry "Wild Herb".
    const brew = "Brew a Health Potion with three herbs, or buy one from the city merchant.";
    const brewEs = "Prepara una Poción de salud con tres hierbas o cómprale una al mercader de la ciudad.";
    expect(localizeText(brew)).toBe(brewEs);
    expect(localizeText(`Gather three wild herbs. ${brew}`)).toBe(`Gather three wild herbs. ${brewEs}`);
  });

  it("reads a hunt guidance as the Spanish step, the creature's name and the Spanish sentence", () => {
    const quest = m.quests.questCatalog.find((q) => q.id === "lost-banner");
    const step = quest?.steps[1].text ?? "";
    // Three sources meet in one text. The marked form starts at "(level 12)", so its rewrite
    // leaves the step and the creature's name alone, and the phrase pass then translates those two
    // separately.
    const text = `${step} White Road Lookout (level 12) is marked. Attack the marked creature, use your skills, and move out of red warnings.`;
    expect(m.ui.localizeText(text)).toBe(
      `${m.translations.spanishQuests.get("lost-banner")?.steps[1]} Vigía del Camino Blanco (nivel 12) está marcado. Ataca a la criatura marcada, usa tus habilidades y sal de las zonas rojas de peligro.`,
    );
  });
});

describe("What a Spanish player reads", () => {
  it("gets every catalogue name and description in Spanish, bar the names the glossary keeps", async () => {
    // Imported inside the test, after the setup, so these catalogues load under the Spanish
    // storage as well.
    const { towns, regions } = await import("../world/continent");
    const { sites, waystones } = await import("../world/sites");
    const { dungeons, dungeonRoomNames } = await import("../world/dungeons");
    const { depthPalettes } = await import("../world/underground");
    const { roads } = await import("../world/road-table");
    const { rivers, lakes, ridges } = await import("../world/water");
    const { npcsByZone } = await import("../world/npcs");
    const { outposts } = await import("../world/outposts");
    const { callings } = await import("../content/callings");
    const { itemCatalog } = await import("../content/items");
    const { recipes } = await import("../content/recipes");
    const { spellCatalog } = await import("../content/spells");
    const { warfrontCatalog, factionNames } = await import("../content/warfronts");
    const { creatureRegistry } = await import("../content/creatures");
    const { guildProjects, guildCharters } = await import("../content/guilds");
    const { mechanicLabels, fireSporesLabel, bossMechanics } = await import("../content/boss-mechanics");
    const route = await import("../world/route");
    const { realmTexts } = await import("../realm/server");
    const texts = [
      ...towns.flatMap((town) => [town.name, town.identity]),
      ...regions.map((region) => region.name),
      ...sites.map((site) => site.name),
      ...waystones.flatMap((stone) => [stone.name, stone.lore]),
      ...dungeons.map((dungeon) => dungeon.name),
      ...[...dungeonRoomNames.values()].flat(),
      ...Object.values(depthPalettes).map((depth) => depth.name),
      ...roads.map((road) => road.name),
      ...[...rivers, ...lakes, ...ridges].map((water) => water.name),
      ...[...npcsByZone.values()].flat().map((npc) => npc.name),
      ...outposts.flatMap((outpost) => [outpost.name, outpost.identity]),
      ...Object.values(callings).map((calling) => calling.name),
      ...[...itemCatalog.values()].map((item) => item.name),
      ...recipes.map((recipe) => recipe.name),
      ...spellCatalog.map((spell) => spell.name),
      ...warfrontCatalog.flatMap((front) => [front.name, front.identity]),
      ...Object.values(factionNames),
      ...[...creatureRegistry.values()].map((creature) => creature.name),
      ...guildProjects.flatMap((project) => [project.name, project.description]),
      ...guildCharters.map((charter) => charter.name),
      ...Object.values(mechanicLabels),
      fireSporesLabel,
      ...[...bossMechanics.values()].map((boss) => boss.clue).filter(Boolean),
      route.invalidDestinationError,
      route.distantDestinationError,
      route.unplannableJourneyError,
      ...Object.values(realmTexts),
      "Jade Sea",
      "gp",
      "Request failed.",
      "The account service did not answer in time.",
      "The public game endpoint must be a ws:// or wss:// URL without credentials or a fragment.",
      "The realm endpoint must be a ws:// or wss:// URL without credentials.",
      "A ws:// realm endpoint is only allowed on this machine (localhost); use wss:// for any other host.",
    ];
    // The realm's own texts may be keys; the page shows every event text through uiText.
    const untranslated = [...new Set(texts)].filter((text) => !keptNames.has(text) && m.ui.uiText(text) === text);
    // A text that comes back unchanged counts as untranslated, so a name that reads the same in
    // Spanish has to be listed in keptNames.
    expect(untranslated).toEqual([]);
  });

  it("gets every English sentence the simulation sends in Spanish", async () => {
    const { guildText } = await import("../simulation/guilds");
    const { housingText } = await import("../simulation/housing");
    const { marketText } = await import("../simulation/market");
    const { keeperArrivedText } = await import("../simulation/escorts");
    const sent = [
      ...simulationSentences,
      ...Object.values(guildText),
      ...Object.values(housingText),
      ...Object.values(marketText),
      keeperArrivedText,
    ];
    // No kept names are exempt here: each of these sentences must change.
    const untranslated = sent.filter((text) => m.ui.uiText(text) === text);
    expect(untranslated).toEqual([]);
  });

  it("reads the glued sentences of the simulation and the rules whole", () => {
    // Templates and names are translated separately, which explains some of the wording. "Mend
    // assigned to Bar 1, button 3." is first rearranged to "Asignaste Mend a Bar 1, button 3." and
    // its words are then replaced. Names go in as the dictionary holds them, so an amount does not
    // make them plural: "2 Fragmento de jade".
    const glued: [string, string][] = [
      ["Discovered Sak Béu · Waykeeper unlocked", "Descubriste Sak Béu · Guardacaminos desbloqueado"],
      [
        "Discovered Jade Overlook. From this ledge the stone-cutters watched storms cross the jade.",
        "Descubriste Mirador de Jade. Desde esta cornisa los canteros veían cruzar las tormentas sobre el jade.",
      ],
      ["Descended to depth 2", "Descendiste a la profundidad 2"],
      ["This technique belongs to Jaguar Knight.", "Esta técnica pertenece a la vocación Caballero Jaguar."],
      ["Reach level 9 to learn this technique.", "Alcanza el nivel 9 para aprender esta técnica."],
      [
        "Earn 150 more calling mastery to learn this technique.",
        "Gana 150 puntos más de maestría de vocación para aprender esta técnica.",
      ],
      ["This technique is recovering. Ready in 4s.", "Esta técnica se está recuperando. Lista en 4s."],
      [
        "You need 30 mana to cast this technique (12 available).",
        "Necesitas 30 de maná para lanzar esta técnica (12 disponible).",
      ],
      ["Mend assigned to Bar 1, button 3.", "Asignaste Curar a Barra 1, botón 3."],
      ["Mend learned.", "Aprendiste: Curar."],
      ["Welcome to Ana’s home.", "Te damos la bienvenida al hogar de Ana."],
      [
        "A Table for Every Traveler completed. 40 guild renown earned.",
        "Completado: Una mesa para cada viajero. 40 de renombre de gremio obtenido.",
      ],
      [
        "Bring 3 Wild Herb for this offering (1 carried).",
        "Trae 3 Hierba silvestre para esta ofrenda (1 en tu mochila).",
      ],
      [
        "Listed 2 Jade Fragment. Listing fee: 1 gold.",
        "Publicaste 2 Fragmento de jade. Comisión de publicación: 1 oro.",
      ],
      [
        "Your bundle sold: 2 Jade Fragment. 95 gold waits in your market deliveries.",
        "Tu lote se vendió: 2 Fragmento de jade. 95 de oro te esperan en tus entregas del mercado.",
      ],
      ["Ana invited you to a friendly duel. Accept in Party.", "Ana te invitó a un duelo amistoso. Acéptalo en Grupo."],
      ["Ana left the party.", "Ana dejó el grupo."],
      ["Ana may now visit your home.", "Ana ya puede visitar tu hogar."],
      [
        "Raid at The Ember Quarry! Defeat all attackers before the signal falls.",
        "¡Asalto en La Cantera de Brasas! Derrota a todos los atacantes antes de que caiga la señal.",
      ],
      [
        "Xoco the Stonebreaker · Phase 2 · Committed charge · step aside",
        "Xoco, el Rompepiedras · Fase 2 · Embestida lanzada · hazte a un lado",
      ],
      ["Craft Reedbound Knight Blade completed.", "Completado: Fabricar Hoja de caballero de Junco."],
      ["A Bowl for the Road started.", "Expedición iniciada: Un cuenco para el camino."],
      [
        "The Thornroad Compact ratified. A commemorative standard records your contribution.",
        "El Pacto del Camino de Espinas ratificado. Un estandarte conmemorativo recuerda tu contribución.",
      ],
      [
        "Fortification needs 12 Obsidian and 40 gold, once every three minutes; each post holds three preparations.",
        "La fortificación necesita 12 Obsidiana y 40 de oro, una vez cada tres minutos; cada puesto admite tres preparaciones.",
      ],
      ["The Ember Quarry secured · 360 XP · 60 gold", "La Cantera de Brasas bajo control · 360 XP · 60 oro"],
      ["Bar 2, button 4: default ability restored.", "Barra 2, botón 4: habilidad predeterminada restablecida."],
    ];
    // The whole sentence is compared, so a single word left in English fails the row.
    for (const [en, es] of glued) expect(m.ui.uiText(en)).toBe(es);
  });

  it("names the guardian brazier in Spanish after a solo layout, and the registry grows only by its two texts", () => {
    const { bilingualTexts, lookupBilingual } = m.bilingual;
    // Holds only while no solo layout has been built on this module set. A test that builds one
    // has to come after this one, or the count would already include its two texts.
    expect(bilingualTexts.size).toBe(126);
    // Called for its side effect on the registry; the layout itself is not used.
    m.vaults.vaultLayout({ mode: "solo" });
    expect(bilingualTexts.size).toBe(128);
    // The registry is consulted at each call, so an entry added this late is found at once when it
    // is the whole text. The matcher was built earlier from the dictionary and does not learn of
    // it.
    expect(m.ui.localizeText("Guardian brazier")).toBe("Brasero del guardián");
    expect(lookupBilingual("Awaken the guardian")).toBe("Despertar al guardián");
  });
});
