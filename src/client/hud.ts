/**
 * Applies one snapshot to the HUD in one pass. The HUD holds no game state:
 * every element is rewritten from the snapshot alone, texts only when they
 * change. Every text from the snapshot goes in as text, never as markup.
 */
import { callings, isCallingId } from "../content/callings";
import { vaultById } from "../content/vaults";
import { currentLocale, localizeText, pickLocaleText, uiText } from "../i18n/ui-text";
import { updateSightingAges } from "../panels/panel-live";
import {
  drawZoneMap,
  refreshOpenPanel,
  updateFrontierCountdowns,
  updateWarfrontCountdowns,
} from "../panels/panel-manager";
import type { WorldSnapshot } from "../records/snapshot";
import { xpForLevel } from "../rules/levels";
import { outpostPhaseLabels } from "../rules/posts";
import { escapeHtml, iconMarkup } from "../ui/markup";
import { planarDistance } from "../world/frame";
import { outposts } from "../world/outposts";
import { placeName } from "../world/sites";
import { updateBossEncounterHud } from "./boss-hud";
import { clientState } from "./client-state";
import { inCombat, updateCombatFocus } from "./combat-focus";
import { requireElement } from "./elements";
import { updateHotbar } from "./hotbar";
import { interactionPrompt } from "./interaction";
import { fillQuestCard, resetQuestCard } from "./quest-card";
import { playUiCue } from "./session";

/** A camp names the location line within this distance. */
const campNameRadius = 45;

function setText(selector: string, text: string): void {
  const element = requireElement(selector);
  if (element.textContent !== text) element.textContent = text;
}

function setWidth(selector: string, share: number): void {
  const element = requireElement(selector);
  const clamped = Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0;
  const width = `${clamped * 100}%`;
  if (element.style.width !== width) element.style.width = width;
}

function setLabel(element: Element | null, label: string): void {
  if (element && element.getAttribute("aria-label") !== label) element.setAttribute("aria-label", label);
}

let shownRoster = "";

function partyRoster(snapshot: WorldSnapshot): void {
  const roster = requireElement("#party-roster");
  const members = (snapshot.social?.party ?? []).filter((m) => m.id !== snapshot.self.id);
  const signature = JSON.stringify(members.map((m) => [m.id, m.name, m.level, m.zone, m.hp, m.maxHp]));
  if (signature === shownRoster && roster.childElementCount === members.length) return;
  shownRoster = signature;
  roster.innerHTML = members
    .map(
      (m) =>
        `<div class="party-member">${iconMarkup("people")}<b>${escapeHtml(m.name)}</b>` +
        `<span>${escapeHtml(`${uiText("level")} ${m.level} · ${m.zone === "mayahuel" ? "Mayahuel" : "Yaxalún"}`)}</span>` +
        `<div class="party-health"><i></i></div></div>`,
    )
    .join("");
  // Custom properties through the style object: the page's policy refuses style attributes.
  members.forEach((m, i) => {
    const share = m.maxHp > 0 ? Math.min(1, Math.max(0, m.hp / m.maxHp)) : 0;
    (roster.children[i] as HTMLElement).style.setProperty("--party-health", `${share * 100}%`);
  });
}

function socialBadge(snapshot: WorldSnapshot): void {
  const social = snapshot.social;
  const invitations = Array.isArray(social?.invitations) ? social.invitations.length : 0;
  const hidden = !(invitations > 0 || Boolean(social?.trade));
  const badge = requireElement("#social-badge");
  if (badge.hidden !== hidden) badge.hidden = hidden;
}

function locationLine(snapshot: WorldSnapshot): void {
  const self = snapshot.self;
  const layer = self.layer ?? 0;
  let name: string;
  if (self.zone === "mayahuel") name = "Cobá, Mayahuel";
  else if (snapshot.vault) name = uiText(vaultById(snapshot.vault.quest)?.name ?? "");
  else name = uiText(placeName(self.x, self.z));
  if (layer === 1 && snapshot.housing?.inside) {
    const owner = snapshot.housing.inside.name;
    name = pickLocaleText(`${owner}’s home`, `Hogar de ${owner}`);
  } else if (layer < 0) name = `Xibalba · ${uiText("Depth")} ${Math.abs(layer)}`;
  const environment = snapshot.environment;
  // English reads the clock's own words; a Spanish page their twins.
  const word = (value: string | undefined) => (value ? uiText(value) : "");
  let kind =
    layer < 0
      ? pickLocaleText("Underground", "Bajo tierra")
      : `${word(environment?.phase)} · ${word(environment?.weather)}`;
  if (self.zone === "yaxalun" && layer === 0) {
    const outpost = outposts.find((o) => planarDistance(self, o) < campNameRadius);
    const camp = outpost ? (snapshot.camps ?? []).find((c) => c.id === outpost.id) : undefined;
    if (outpost && camp) {
      name = localizeText(outpost.name);
      kind = Object.hasOwn(outpostPhaseLabels, camp.phase)
        ? localizeText(outpostPhaseLabels[camp.phase])
        : String(camp.phase);
      if (camp.phase === "warning" || camp.phase === "raid") {
        const left = Math.max(0, Math.ceil(camp.until - snapshot.time));
        kind += ` · ${Number.isNaN(left) ? 0 : left}s`;
      }
    }
  }
  setText("#location-name", name);
  setText("#zone-kind", kind);
}

function interactionLine(snapshot: WorldSnapshot): void {
  const prompt = interactionPrompt(snapshot);
  const box = requireElement("#interaction");
  if (box.hidden === prompt.shown) box.hidden = !prompt.shown;
  const label = box.querySelector("#interact-button span");
  if (label && prompt.shown && label.textContent !== prompt.label) label.textContent = prompt.label;
}

export function refreshHud(snapshot: WorldSnapshot): void {
  const self = snapshot.self;
  if (!self) return;
  // 1. Identity and vitals: health rounds up, mana down.
  setText("#player-name", String(self.name ?? ""));
  const calling = isCallingId(self.vocation) ? callings[self.vocation] : callings.none;
  setText("#calling-name", uiText(calling.name));
  setText("#level-chip", String(self.level));
  const hpText = `${Math.ceil(self.hp)} / ${self.maxHp}`;
  const mpText = `${Math.floor(self.mana)} / ${self.maxMana}`;
  setWidth("#hp-fill", self.hp / self.maxHp);
  setWidth("#mp-fill", self.mana / self.maxMana);
  setText("#hp-text", hpText);
  setText("#mp-text", mpText);
  setLabel(requireElement("#hp-fill").parentElement, `${uiText("health")} ${hpText}`);
  setLabel(requireElement("#mp-fill").parentElement, `${uiText("mana")} ${mpText}`);
  // 2. Purse and potions; gold in the device's own digit grouping.
  setText("#gold-count", Number(self.gold ?? 0).toLocaleString(currentLocale));
  const potions = Object.hasOwn(self.inventory ?? {}, "health-potion") ? Number(self.inventory["health-potion"]) : 0;
  setText("#potion-count", String(potions || 0));
  // 3. Experience within the level.
  const base = xpForLevel(self.level);
  const span = xpForLevel(self.level + 1) - base;
  // A record whose level was set by hand (staff) can hold less than its level's floor.
  const into = Math.min(span, Math.max(0, self.xp - base));
  setWidth("#xp-fill", into / span);
  setText("#xp-label", `${into} / ${span} XP`);
  // 4–6.
  // One adventurer online is the player alone, and reads as one.
  const who = snapshot.online === 1 ? pickLocaleText("adventurer", "aventurero") : uiText("players");
  const online = `${snapshot.online} ${who}`;
  setText("#online-count", clientState.realm.status === "online" ? online : "");
  socialBadge(snapshot);
  partyRoster(snapshot);
  // 7, 11, 12. The location line and its overrides.
  locationLine(snapshot);
  // 8. The quest card follows the current objective.
  fillQuestCard(snapshot);
  // 9.
  interactionLine(snapshot);
  // 10. The bars, the combat strip, and the music follows the fight.
  updateHotbar(requireElement(".action-area"), self, snapshot.time);
  updateCombatFocus(snapshot);
  clientState.music.setCombat(inCombat(snapshot));
  // 13, 15–17. The open panel.
  refreshPanelTimed(snapshot);
  // 14.
  updateBossEncounterHud(snapshot, playUiCue);
  updateFrontierCountdowns(snapshot.time);
  updateSightingAges(snapshot.time);
  updateWarfrontCountdowns(snapshot.time);
  drawZoneMap(requireElement<HTMLCanvasElement>("#minimap"), false);
}

/**
 * The open panel's refresh; a page bench that put `panelRefreshes` on the test hooks gets each
 * one's main-thread time, its style and layout forced inside the measure.
 */
function refreshPanelTimed(snapshot: WorldSnapshot): void {
  const times = (globalThis as { orvanTestHooks?: { panelRefreshes?: unknown } }).orvanTestHooks?.panelRefreshes;
  if (!Array.isArray(times)) {
    refreshOpenPanel(snapshot);
    return;
  }
  const start = performance.now();
  refreshOpenPanel(snapshot);
  document.getElementById("modal-layer")?.getBoundingClientRect();
  times.push(performance.now() - start);
}

/** Forgets what the HUD last drew (tests build a fresh page). */
export function resetHud(): void {
  shownRoster = "";
  resetQuestCard();
}
