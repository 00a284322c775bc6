/**
 * The adventure panel's long lists (recipe cards, the creature guide) are
 * written a batch at a time: the first cards the player can see, then more
 * on "Show more". Filters and searches run over the data, never over the
 * written cards, so a card not written yet is still found. How far each list
 * was unfolded is remembered for the run, so a rebuild shows as many again.
 */
import { pickLocaleText } from "../../i18n/ui-text";
import { escapeHtml, iconMarkup } from "../../ui/markup";
import { registerPanelMemory } from "../panel-state";

/** Cards written at first and added by each "Show more": more than a wide screen shows at once. */
export const listBatch = 24;

export type LongList = "recipes" | "creatures";

const unfolded = new Map<LongList, number>();

registerPanelMemory(() => unfolded.clear());

/** How many cards of the list are written. */
export function listShown(list: LongList): number {
  return unfolded.get(list) ?? listBatch;
}

export function showMoreOf(list: LongList): void {
  unfolded.set(list, listShown(list) + listBatch);
}

/** A changed filter starts the list at its first batch again. */
export function foldList(list: LongList): void {
  unfolded.delete(list);
}

/** The button under a list cut short; nothing when every match is written. */
export function showMoreMarkup(list: LongList, written: number, total: number): string {
  if (written >= total) return "";
  const label = pickLocaleText(`Show more (${written} of ${total})`, `Mostrar más (${written} de ${total})`);
  return (
    `<p class="list-more"><button type="button" class="secondary-button" data-list-more="${list}">` +
    `${iconMarkup("arrow")}<span>${escapeHtml(label)}</span></button></p>`
  );
}

const entities: Readonly<Record<string, string>> = { amp: "&", lt: "<", gt: ">", quot: '"', "#39": "'", "#x27": "'" };

/** The text a card's markup shows, as its `textContent` would read, for searching cards not written. */
export function markupText(markup: string): string {
  return markup.replace(/<[^>]*>/g, "").replace(/&(amp|lt|gt|quot|#39|#x27);/g, (_, name: string) => entities[name]);
}
