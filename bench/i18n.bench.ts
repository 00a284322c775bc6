/** Localisation figures: one translation of a glued guidance text, a miss, a table hit, and the start-up build. */
import { migrationCatalog } from "../src/content/migrations";
import { questCatalog } from "../src/content/quests";
import { riddles } from "../src/content/riddles";
import { spanishMigrations, spanishQuests, spanishRiddleClues } from "../src/i18n/content-translations";
import { completeDictionary, PhraseMatcher, spanishDynamicText, spanishPhrases } from "../src/i18n/phrases";
import { setLocale, uiText } from "../src/i18n/ui-text";
import { millis, opsPerSecond, report, stats } from "./harness";

/**
 * Measures the Spanish text path from both ends: lookups and phrase replacement per second, then
 * the milliseconds needed to build the matcher. The catalogues gathered here are what
 * completeDictionary receives for the start-up build. A second, much fuller dictionary is made
 * from the same catalogues and serves twice, for a scan alone and for a matcher build. The locale
 * is shared module state, so it is set just before each table figure.
 */
const sources = {
  quests: questCatalog,
  spanishQuests,
  riddles,
  spanishRiddleClues,
  migrations: migrationCatalog,
  spanishMigrations,
};

/** Every catalogue text, and every word in them, as a phrase: a heavier dictionary than the finished one. */
function standInDictionary(): Map<string, string> {
  const texts: string[] = [];
  for (const quest of questCatalog) {
    texts.push(quest.name, ...quest.steps.map((s) => s.text));
    if (quest.choices) texts.push(quest.choices.restore, quest.choices.release);
  }
  for (const riddle of riddles.values()) texts.push(riddle.clue);
  for (const migration of migrationCatalog) texts.push(migration.name, ...migration.clues);
  const dictionary = new Map<string, string>(spanishPhrases);
  for (const text of texts) {
    // A catalogue text that already had a translation loses it here; only the number and shape of
    // the keys matter for the scan.
    dictionary.set(text, "·");
    // Splits on everything but letters, digits, apostrophes and hyphens. A text ending in a full
    // stop yields an empty last piece, which the test drops so that no empty phrase enters the
    // dictionary.
    for (const word of text.split(/[^\p{L}\p{N}’'-]+/u)) if (word) dictionary.set(word, "·");
  }
  return dictionary;
}

export default async function run(): Promise<void> {
  const step = questCatalog.find((q) => q.id === "roads-remember")?.steps[0].text ?? "";
  let glued = `${step} The Rootbound Warden of the Cistern Beneath the Roots`;
  glued += " (level 12) is marked. Attack the marked creature, use your skills, and move out of red warnings.";
  // Each pass adds three characters, so a shorter text ends at 300 to 302, close to the 300 of the
  // miss text below.
  while (glued.length < 300) glued = "Qq " + glued;
  const miss = "zq".repeat(150);

  report(
    `spanishDynamicText, ${glued.length}-char glued text (calls/s)`,
    opsPerSecond(() => spanishDynamicText(glued)),
    "ops/s",
  );
  report(
    `spanishDynamicText, ${miss.length}-char text nothing matches (calls/s)`,
    opsPerSecond(() => spanishDynamicText(miss)),
    "ops/s",
  );

  const full = standInDictionary();
  const heavy = new PhraseMatcher(full);
  report(
    `  phrase scan alone, stand-in dictionary of ${full.size} (calls/s)`,
    opsPerSecond(() => heavy.replace(glued)),
    "ops/s",
  );

  const keys = ["questLog", "gatherCooldown", "desktopHelp", "Health Potion", "jungle", "partyFull"];
  setLocale("es");
  report(
    "uiText table hits, Spanish (calls/s)",
    opsPerSecond((i) => uiText(keys[i % keys.length])),
    "ops/s",
  );
  // The switch must come after the Spanish figure has been taken; it also leaves English set for
  // the rest of the run.
  setLocale("en");
  report(
    "uiText table hits, English (calls/s)",
    opsPerSecond((i) => uiText(keys[i % keys.length])),
    "ops/s",
  );

  const builds: number[] = [];
  for (let k = 0; k < 20; k++) {
    builds.push(
      await millis(() => {
        // Each round completes its own copy, so no round starts from a dictionary filled by the
        // one before. The copying is part of the measured time.
        const dictionary = new Map(spanishPhrases);
        completeDictionary(dictionary, sources);
        return new PhraseMatcher(dictionary);
      }),
    );
  }
  report("completion + matcher build, median (ms)", stats(builds).median, "ms");
  const heavyBuilds: number[] = [];
  for (let k = 0; k < 20; k++) heavyBuilds.push(await millis(() => new PhraseMatcher(full)));
  report("  matcher build, stand-in dictionary, median (ms)", stats(heavyBuilds).median, "ms");
}
