/**
 * The quest journal: the current objective with its progress, reward and Go
 * button, the finished island quests and the lore note (which the
 * regrouping pass folds away).
 */

import { pickLocaleText, uiText } from "../../i18n/ui-text";
import type { PlayerRecord } from "../../records/player";
import { escapeHtml, iconMarkup } from "../../ui/markup";
import { panelButton } from "../panel-frame";
import type { PanelObjective } from "../panel-host";
import type { PanelPage } from "../panel-pages";

type JournalPlayer = Pick<PlayerRecord, "zone" | "quest">;

/**
 * Without an objective this returns early, so the idle journal has neither a meter nor a Go
 * button. Strings go through uiText first and escapeHtml last, so the text that comes out of the
 * lookup is escaped as well.
 */
function currentBlock(player: JournalPlayer, o: PanelObjective | null, goLabel: string): string {
  // Every zone other than "mayahuel" is labelled Yaxalún.
  const where = player.zone === "mayahuel" ? "Mayahuel" : "Yaxalún";
  let block = `<span class="small-label">${escapeHtml(`${uiText("chapter")} · ${where}`)}</span>`;
  if (!o) {
    block += `<h3>${escapeHtml(pickLocaleText("Between expeditions", "Entre expediciones"))}</h3><p>${escapeHtml(
      pickLocaleText(
        "No expedition is tracked right now. Speak with the people of Orvan to find your next road.",
        "Ahora no sigues ninguna expedición. Habla con la gente de Orvan para encontrar tu próximo camino.",
      ),
    )}</p>`;
    return `<section class="journal-current">${block}</section>`;
  }
  // A missing or non-numeric progress becomes 0 through the fallback, then the value is held
  // between 0 and 1: 1.4 gives 1, -0.2 gives 0 and 0.4 stays. The meter's min and max rely on this
  // range.
  const progress = Math.min(1, Math.max(0, Number(o.progress) || 0));
  const bar =
    o.kind === "explore"
      ? ""
      : `<meter class="journal-bar" min="0" max="1" value="${progress}" aria-label="${escapeHtml(uiText(o.count ?? ""))}"></meter>`;
  block +=
    `<h3>${escapeHtml(uiText(o.title ?? ""))}</h3><p>${escapeHtml(uiText(o.objective ?? ""))}</p>` +
    `<div class="journal-progress"><span>${escapeHtml(uiText(o.count ?? ""))}</span>${bar}</div>`;
  if (o.reward)
    block +=
      `<div class="journal-reward">${iconMarkup("sword")}<span class="small-label">${escapeHtml(uiText("questReward"))}</span>` +
      `<span>${escapeHtml(uiText(o.reward))}</span></div>`;
  // The action name ends up in the button's data-do attribute, which the tests look for.
  block += panelButton(uiText(goLabel), "waypoint", true);
  return `<section class="journal-current">${block}</section>`;
}

/**
 * Expects a title already passed through uiText and escapes it here, so callers must not escape it
 * first.
 */
function finished(title: string): string {
  return `<div class="completed-quest">${iconMarkup("check")}<strong>${escapeHtml(title)}</strong><small>${escapeHtml(uiText("complete"))}</small></div>`;
}

/** The journal body for the player and the current objective (none while nothing is tracked). */
export function renderJournalPanel(player: JournalPlayer, objective: PanelObjective | null, goLabel: string): string {
  // Stays empty until a quest is finished, and an empty value drops the wrapper below. The two
  // quests store completion differently: shore is a flag, while wolves counts as done at exactly
  // 2, so a value of 1 adds nothing.
  let done = "";
  if (player.quest.shore) done += finished(uiText("shoreTitle"));
  if (player.quest.wolves === 2) done += finished(uiText("wolvesTitle"));
  return (
    currentBlock(player, objective, goLabel) +
    (done ? `<div class="completed-quests">${done}</div>` : "") +
    `<div class="lore-note"><span class="small-label">${escapeHtml(uiText("lore"))}</span><p>${escapeHtml(uiText("loreText"))}</p></div>`
  );
}

/**
 * Gives undefined instead of a body until there is a snapshot, since both the player and the
 * objective are read from it.
 */
export const journalPage: PanelPage = {
  build: ({ snapshot, host }) =>
    snapshot
      ? { body: renderJournalPanel(snapshot.self, host.currentObjective(snapshot), host.questGoLabel()) }
      : undefined,
};
