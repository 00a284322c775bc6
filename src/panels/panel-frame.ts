/**
 * The frame every panel is drawn in, the kinds' titles and icons, and the
 * one panel button. Pure text builders: every text they are given is
 * escaped here, so callers pass raw names and never pre-escaped ones.
 */

import { pickLocaleText, uiText } from "../i18n/ui-text";
import { escapeHtml, iconMarkup } from "../ui/markup";
import type { PanelKind } from "./panel-state";

/** A button acting through `data-do`; a primary one ends with the arrow. */
export function panelButton(label: string, action: string, primary = false): string {
  const kind = primary ? "primary-button" : "secondary-button";
  const arrow = primary ? iconMarkup("arrow") : "";
  return `<button type="button" class="${kind}" data-do="${escapeHtml(action)}"><span>${escapeHtml(label)}</span>${arrow}</button>`;
}

export const panelIcons: Readonly<Record<PanelKind, string>> = Object.freeze({
  adventure: "compass",
  character: "shield",
  chat: "chat",
  death: "feather",
  friends: "people",
  glyph: "temple",
  help: "help",
  inventory: "bag",
  journal: "book",
  map: "map",
  npc: "sun",
  party: "people",
  photo: "camera",
  rankings: "trophy",
  settings: "settings",
  trade: "coin",
});

/** The title a kind starts with, in the current language. */
export function panelTitle(kind: PanelKind): string {
  if (kind === "adventure") return pickLocaleText("Your adventure", "Tu aventura");
  if (kind === "journal") return uiText("questLog");
  if (kind === "death") return uiText("deathTitle");
  if (kind === "photo") return uiText("photoTitle");
  if (kind === "chat") return uiText("communityChat");
  return uiText(kind);
}

export function isCommunityPanelKind(kind: string): boolean {
  return kind === "chat" || kind === "friends" || kind === "rankings";
}

const modalClasses: Partial<Record<PanelKind, string>> = {
  chat: "social-modal",
  friends: "social-modal",
  rankings: "social-modal",
  character: "character-modal",
  map: "map-modal",
  npc: "dialogue-modal",
};

export interface PanelFrame {
  kind: PanelKind;
  title: string;
  icon: string;
  body: string;
}

/** The dialog with its header, danger line, feedback line and body. */
export function panelFrameMarkup(frame: PanelFrame): string {
  const extra = modalClasses[frame.kind];
  const className = extra ? `modal ${extra}` : "modal";
  const close =
    frame.kind === "death"
      ? ""
      : `<button type="button" id="modal-close" class="icon-button" aria-label="${escapeHtml(uiText("close"))}">${iconMarkup("close")}</button>`;
  return (
    `<section class="${className}" role="dialog" aria-modal="true" aria-labelledby="modal-title" data-kind="${frame.kind}">` +
    `<header class="modal-header">${iconMarkup(frame.icon, "modal-icon")}` +
    `<h2 id="modal-title">${escapeHtml(frame.title)}</h2>${close}</header>` +
    `<div id="panel-danger" class="panel-danger" role="alert" hidden><span>${escapeHtml(uiText("panelUnderAttack"))}</span>` +
    `<button type="button" id="panel-return-combat" class="secondary-button">${escapeHtml(uiText("returnCombat"))}</button></div>` +
    `<p id="panel-feedback" class="panel-feedback" role="status" aria-live="polite" aria-atomic="true" hidden></p>` +
    `<div class="modal-body">${frame.body}</div></section>`
  );
}
