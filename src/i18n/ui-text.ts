/**
 * The client's language and its interface words. English is the source: the
 * simulation sends keys or English sentences, and the page translates them
 * here at the moment it shows them. The two tables are private; screens
 * reach them only through `uiText`.
 */
import { spanishDynamicText } from "./phrases";
import { englishSteps, spanishSteps, type UiStep } from "./ui-strings";

export type Locale = "en" | "es";

const localeKey = "orvan3d.locale";

function storedLocale(): Locale {
  // Storage may be missing (Node, a locked-down page) or throw on access.
  try {
    return globalThis.localStorage?.getItem(localeKey) === "es" ? "es" : "en";
  } catch {
    return "en";
  }
}

/** The language of the whole client, read once at start. Written only by `setLocale`. */
export let currentLocale: Locale = storedLocale();

/** Switches the running client at once and remembers the choice; callers reload right after. */
export function setLocale(language: Locale): void {
  currentLocale = language;
  try {
    globalThis.localStorage?.setItem(localeKey, language);
  } catch {
    // An unwritable storage only means the next start keeps the old language.
  }
}

function buildTable(steps: readonly UiStep[]): ReadonlyMap<string, string> {
  const table = new Map<string, string>();
  for (const step of steps) {
    if ("append" in step) {
      for (const [key, sentence] of Object.entries(step.append)) {
        const base = table.get(key);
        if (base !== undefined && sentence) table.set(key, base + " " + sentence);
      }
      continue;
    }
    // A Spanish text not yet written is left out, so the English one shows instead of a blank.
    for (const [key, text] of Object.entries(step.set)) if (text) table.set(key, text);
  }
  return table;
}

const englishStrings = buildTable(englishSteps);
const spanishStrings = buildTable(spanishSteps);

/** The interface text of a key in the current language (an English text may serve as its own key). */
export function uiText(key: string): string {
  if (currentLocale === "es") {
    const es = spanishStrings.get(key);
    if (es !== undefined) return es;
    const en = englishStrings.get(key);
    if (en !== undefined) return en;
    return spanishDynamicText(key);
  }
  return englishStrings.get(key) ?? key;
}

/** An English content text in the current language; never reads the interface tables. */
export function localizeText(text: string): string {
  return currentLocale === "es" ? spanishDynamicText(text) : text;
}

/** Chooses between an inline English and Spanish pair. */
export function pickLocaleText(en: string, es: string): string {
  return currentLocale === "es" ? es : en;
}

/** An amount of gold as the current language writes it: "12 gp", "12 oro". */
export function goldText(amount: number | string): string {
  return `${amount} ${uiText("gp")}`;
}

/** A count and its noun in the current language, singular for exactly one: "1 lugar descubierto", "3 bundles". */
export function countText(
  count: number,
  en: readonly [one: string, many: string],
  es: readonly [one: string, many: string],
): string {
  const [one, many] = currentLocale === "es" ? es : en;
  return `${count} ${count === 1 ? one : many}`;
}

const decimalFormats = new Map<string, Intl.NumberFormat>();

/** A number with exactly `digits` decimals as the current language writes it: "1.5" or "1,5". */
export function decimalText(value: number, digits: number): string {
  const key = `${currentLocale}:${digits}`;
  let format = decimalFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(currentLocale, {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
      useGrouping: false,
    });
    decimalFormats.set(key, format);
  }
  return format.format(value);
}
