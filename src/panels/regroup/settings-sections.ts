/**
 * Sorts the settings panel's one list of rows into four headed sections:
 * sound, display, the action bar shortcuts and, last, the language with
 * its reload note.
 */

import { pickLocaleText } from "../../i18n/ui-text";
import { escapeHtml, iconMarkup } from "../../ui/markup";

/**
 * Each entry holds the section id, its icon and the heading in English and Spanish. The order here
 * is the order on the page, and `SectionId` is derived from the first column.
 */
const sections = [
  ["sound", "sound", "Sound", "Sonido"],
  ["display", "sun", "Display & comfort", "Imagen y comodidad"],
  ["shortcuts", "sword", "Your shortcuts", "Tus accesos"],
  ["language", "book", "Language", "Idioma"],
] as const;

type SectionId = (typeof sections)[number][0];

/**
 * Rows that match neither test land in display, so a new setting shows up there by default. No row
 * goes to shortcuts; that section gets the action bar block instead.
 */
function sectionOf(row: Element): SectionId {
  if (row.querySelector("#sound-setting, #sound-volume, #music-setting")) return "sound";
  if (row.querySelector("#locale-setting")) return "language";
  return "display";
}

export function groupSettingsSections(body: Element): void {
  const list = body.querySelector(".settings-list");
  if (!list) return;
  const d = body.ownerDocument ?? document;
  const holder = d.createElement("div");
  holder.className = "settings-sections";
  const lists = new Map<SectionId, HTMLElement>();
  for (const [id, icon, en, es] of sections) {
    const section = d.createElement("section");
    section.className = "settings-section";
    section.setAttribute("data-settings-section", id);
    section.innerHTML = `<h3>${iconMarkup(icon)}<span>${escapeHtml(pickLocaleText(en, es))}</span></h3>`;
    const rows = d.createElement("div");
    rows.className = "settings-list";
    section.append(rows);
    holder.append(section);
    lists.set(id, rows);
  }
  list.before(holder);
  // Copied to an array because each append takes a row out of the live collection. Rows keep their
  // relative order.
  for (const row of [...list.children]) lists.get(sectionOf(row))?.append(row);
  const preview = body.querySelector(".sound-preview")?.closest("details");
  // The parent of the row list is the section itself, so the preview lands below the rows, not
  // among them.
  if (preview) lists.get("sound")?.parentElement?.append(preview);
  const bars = body.querySelector(".actionbar-settings");
  if (bars) lists.get("shortcuts")?.parentElement?.append(bars);
  // Every row has moved by now, so only the empty shell goes.
  list.remove();
  const note = d.createElement("p");
  note.className = "settings-note";
  note.textContent = pickLocaleText(
    "Changing language reloads the game. Your progress is saved.",
    "Cambiar el idioma recarga el juego. Tu progreso queda guardado.",
  );
  lists.get("language")?.parentElement?.append(note);
}
