/**
 * Live parts of the open panel that change between its redraws: the feedback
 * line, the "under attack" line, the calling countdown and the sighting ages.
 * The HUD calls them on every snapshot and the panels after every drawing,
 * so this module imports no other client module (only the leaf markup).
 */
import { uiText } from "../i18n/ui-text";
import type { WorldSnapshot } from "../records/snapshot";
import { guardianPulseIn } from "../rules/guardian";
import { escapeHtml, iconMarkup } from "../ui/markup";
import { targetIdOf } from "../world/targets";
import { panelState } from "./panel-state";

/** Seconds out of combat before a calling may be sworn. */
const callingRestSeconds = 7;

/** Draws the notice held for the open panel into its feedback line. */
export function renderPanelFeedback(): void {
  const line = document.getElementById("panel-feedback");
  if (!line) return;
  const feedback = panelState.panelFeedback;
  if (!feedback) {
    line.hidden = true;
    line.replaceChildren();
    return;
  }
  line.innerHTML = `${iconMarkup(feedback.icon)}<span>${escapeHtml(feedback.text)}</span>`;
  line.hidden = false;
}

/** Shows the open panel's danger line while something is fighting the player. */
export function updatePanelDanger(snapshot: WorldSnapshot): void {
  const danger = document.getElementById("panel-danger");
  if (!danger) return;
  const self = snapshot.self;
  const fought =
    (snapshot.monsters ?? []).some((m) => m.hp > 0 && targetIdOf(m.aggro) === self.id) ||
    guardianPulseIn(snapshot) !== undefined;
  const hidden = panelState.panelKind === "death" || !(self.hp > 0) || !fought;
  if (danger.hidden !== hidden) danger.hidden = hidden;
}

/** The NPC panel's calling confirmation waits until the player is 7 s out of combat. */
export function updateCallingCountdown(snapshot: WorldSnapshot): void {
  const button = document.querySelector<HTMLButtonElement>('[data-do="confirmCalling"]');
  const wait = document.getElementById("calling-wait");
  if (!button || !wait) return;
  const left = Math.max(0, Math.ceil(callingRestSeconds - (snapshot.time - snapshot.self.lastCombat)));
  // NaN (a record without lastCombat) keeps the button locked rather than open.
  const n = Number.isNaN(left) ? callingRestSeconds : left;
  button.disabled = n > 0;
  wait.hidden = n === 0;
  const text = n === 0 ? "" : `${uiText("callingRest")} ${n} s`;
  if (wait.textContent !== text) wait.textContent = text;
}

/** Rewrites the whole minutes since each shown sighting; a text is written only when it changes. */
export function updateSightingAges(time: number): void {
  for (const element of document.querySelectorAll<HTMLElement>("[data-sighting-at]")) {
    const at = Number(element.dataset.sightingAt);
    const minutes = Math.max(0, Math.floor((time - at) / 60));
    const text = Number.isNaN(minutes) ? "0" : String(minutes);
    if (element.textContent !== text) element.textContent = text;
  }
}
