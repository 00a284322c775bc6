/**
 * Turns each new world event of a snapshot into a notice, a chat line or a
 * change of the walk. Rules are tried in order and the first that applies
 * ends the handling, except the pending-spell rule (2), after which it goes
 * on. Keys and texts come from the realm: they reach the page as text only.
 */
import { itemCatalog } from "../content/items";
import { findSpell } from "../content/spells";
import { goldText, localizeText, pickLocaleText, uiText } from "../i18n/ui-text";
import { combatTrackLabel } from "../panels/character/combat-track";
import { closePanel, panelState } from "../panels/panel-manager";
import { placeName } from "../world/sites";
import { clientState } from "./client-state";
import { showToast } from "./toasts";
import { resetWalk, walkState } from "./walk-state";

/** The HUD chat keeps this many lines. */
export const chatLineLimit = 4;

interface LooseEvent {
  type?: unknown;
  key?: unknown;
  text?: unknown;
  player?: unknown;
  target?: unknown;
  amount?: unknown;
  quantity?: unknown;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function amountOf(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** Adds a line "name: text" to the HUD chat, both as plain text, keeping the newest four. */
export function appendChatLine(name: string, text: string): void {
  const lines = document.getElementById("chat-lines");
  if (!lines) return;
  const line = document.createElement("p");
  const who = document.createElement("b");
  who.textContent = `${name}: `;
  line.append(who, document.createTextNode(text));
  lines.append(line);
  while (lines.children.length > chatLineLimit) lines.firstElementChild?.remove();
}

function lootNotice(e: LooseEvent): string {
  const key = textOf(e.key);
  const item = key === "" ? undefined : itemCatalog.get(key);
  if (item) {
    const tail =
      e.quantity !== undefined && e.quantity !== null ? ` ×${e.quantity}` : ` · +${goldText(amountOf(e.amount))}`;
    return `${uiText("loot")}: ${localizeText(item.name)}${tail}`;
  }
  const amount = amountOf(e.amount);
  return uiText(key || "loot") + (amount !== 0 ? ` · ${goldText(amount)}` : "");
}

export function showWorldEvent(event: unknown): void {
  if (typeof event !== "object" || event === null) return;
  const e = event as LooseEvent;
  const snapshot = clientState.latestSnapshot;
  const self = snapshot?.self;
  const type = textOf(e.type);
  const key = textOf(e.key);
  const text = textOf(e.text);
  // 1. A raised combat rank, whatever the event's type.
  if (key === "combatSkillRaised") {
    showToast(`${combatTrackLabel(text)} · ${pickLocaleText("Rank ", "Rango ")}${amountOf(e.amount)}`, "spark");
    return;
  }
  // 2. A spell cast from the spellbook closes it once it goes off; any refusal forgets it.
  const pending = panelState.pendingSpellKey;
  if (pending !== "" && self && e.player === self.id) {
    const spell = findSpell(pending);
    if (type === "spell" && spell && text === spell.name && panelState.panelKind === "adventure") closePanel();
    else if (type === "info") panelState.pendingSpellKey = "";
  }
  // 3.
  if (type === "emote") return;
  // 4.
  if (type === "wisp") {
    showToast(`${uiText("wispFound")} · ${amountOf(e.amount)} / 8`, "sun");
    return;
  }
  // 5.
  if (type === "bloom") {
    showToast(uiText("sunseedBloom"), "sun");
    return;
  }
  // 6. A blow on the player stops any walk; the notice only when there was one.
  if (type === "hit") {
    if (self && e.target === self.id) {
      if (walkState.walkPath.length > 0) showToast(localizeText("Walking stopped: you are under attack."), "shield");
      resetWalk();
    }
    return;
  }
  // 7.
  if (type === "heal") return;
  // 8.
  if (type === "chat") {
    const sender = snapshot?.players?.find((p) => p.id === e.player)?.name;
    appendChatLine(typeof sender === "string" ? sender : localizeText("Wanderer"), text);
    return;
  }
  // 9.
  if (type === "loot") {
    showToast(lootNotice(e), "bag");
    return;
  }
  // 10.
  if (type === "level") {
    showToast(`${uiText("levelUp")} ${uiText("level")} ${amountOf(e.amount)}`, "sun");
    return;
  }
  // 11. Travel closes the panel; a journey goes on only through a travel it asked for.
  if (type === "travel") {
    closePanel();
    walkState.walkPath = [];
    if (!(self && walkState.activeJourney?.acceptsTravel(self))) walkState.activeJourney = null;
    showToast(localizeText(text || (self ? placeName(self.x, self.z) : "Yaxalún")), "temple");
    return;
  }
  const icon = type === "quest" ? "check" : key.startsWith("Duel ") || key.includes("friendly duel") ? "sword" : "leaf";
  // 12.
  if (text !== "") {
    showToast(uiText(text), icon);
    return;
  }
  // 13.
  if (key !== "") showToast(uiText(key), icon);
}
