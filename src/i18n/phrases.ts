/**
 * The phrase translator. The simulation and the rules speak English only:
 * whole fixed texts, sentences built from templates and numbers, and texts
 * glued from both. `spanishDynamicText` tries, in order, the registry of
 * bilingual content, this dictionary, twenty-one sentence rewrites for the
 * templated guidance, and last the substitution of every known phrase that
 * stands as a word of its own in what is left. Whatever nothing knows stays
 * English. Nothing is cached: screens translate again on every refresh, so
 * the dictionary and its matcher are built once, here, and a call stays a
 * few map reads, twenty-one pattern passes and one scan.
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
import { authoredPhrases } from "./es/phrases";
import { sharedPhrases } from "./es/shared-phrases";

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
  // Spanish puts the deed first, so the participle need not agree with the name.
  [" learned.", /^(.+) learned\.$/, (_, name) => `Aprendiste: ${name}.`],
  [" assigned to ", /^(.+) assigned to (.+)\.$/, (_, name, slot) => `Asignaste ${name} a ${slot}.`],
  [
    " guild renown earned.",
    /^(.+) completed\. ([0-9]+) guild renown earned\.$/,
    (_, name, renown) => `Completado: ${name}. ${renown} de renombre de gremio obtenido.`,
  ],
  // Spanish names the owner after the home.
  ["’s home.", /^Welcome to (.+)’s home\.$/, (_, name) => `Te damos la bienvenida al hogar de ${name}.`],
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
