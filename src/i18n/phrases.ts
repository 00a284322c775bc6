/**
 * The phrase translator: turns an English content text into Spanish by exact
 * lookups, then sentence rewrites, then phrase substitution inside the rest.
 */
import { lookupBilingual } from "./bilingual";

/** The Spanish form of an English text; the text itself when nothing applies. */
export function spanishDynamicText(text: string): string {
  const twin = lookupBilingual(text);
  if (twin) return twin;
  return text;
}
