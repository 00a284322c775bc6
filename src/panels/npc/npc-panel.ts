/**
 * The dialog of one of the fixed characters: portrait, role, a line of
 * dialogue and the actions of the role, then the calling controls of the
 * guide and the sage and the NPC's services. The shop, bounty, waystone and
 * service sections are the NPC dialog pages' own; they register here.
 */

import { callings } from "../../content/callings";
import { localizeText, pickLocaleText, uiText } from "../../i18n/ui-text";
import type { CallingId, PlayerRecord } from "../../records/player";
import type { WorldSnapshot } from "../../records/snapshot";
import { departureBlockReason } from "../../rules/departure";
import { escapeHtml, iconMarkup } from "../../ui/markup";
import { type Npc, type NpcRole, npcsByZone } from "../../world/npcs";
import { panelButton } from "../panel-frame";
import type { PanelBody, PanelContext } from "../panel-pages";
import type { PanelState } from "../panel-state";

/** The sections of the NPC dialog pages; empty until those pages register. */
export interface NpcSections {
  renderMerchantShop(self: PlayerRecord, npcId: string): string;
  renderWolfBounty(self: PlayerRecord): string;
  renderWaystoneDestinations(snapshot: WorldSnapshot, npcId: string): string;
  renderNpcServices(snapshot: WorldSnapshot, npc: Npc): string;
}

/**
 * Lets npcPanelBody call each section without a check: an unregistered one adds an empty string.
 */
const noSections: NpcSections = {
  renderMerchantShop: () => "",
  renderWolfBounty: () => "",
  renderWaystoneDestinations: () => "",
  renderNpcServices: () => "",
};

/**
 * Shared by the whole module and read on each build, so a registration takes effect from the next
 * dialog built.
 */
let sections: NpcSections = noSections;

/**
 * Merges over the empty defaults, not over what is registered now: a second call that names one
 * section resets the other three to empty text.
 */
export function setNpcSections(next: Partial<NpcSections>): void {
  sections = { ...noSections, ...next };
}

export const npcRoleIcons: Readonly<Record<NpcRole, string>> = Object.freeze({
  merchant: "bag",
  captain: "shield",
  sage: "spark",
  guide: "sun",
  waykeeper: "sun",
});

/**
 * Each pair is English, then Spanish, the argument order of pickLocaleText. The choice is made on
 * each call of npcRoleLabel, so a change of locale needs no rebuild of this table.
 */
const roleLabels: Readonly<Record<NpcRole, readonly [string, string]>> = Object.freeze({
  guide: ["DAYKEEPER", "GUARDIANA DEL DÍA"],
  merchant: ["SUPPLY KEEPER", "PROVEEDORA"],
  captain: ["CAPTAIN OF THE GUARD", "CAPITÁN DE LA GUARDIA"],
  sage: ["KEEPER OF THE THREE", "GUARDIANA DE LOS TRES"],
  waykeeper: ["KEEPER OF THE WHITE ROADS", "GUARDIÁN DE LOS CAMINOS BLANCOS"],
});

export function npcRoleLabel(role: NpcRole): string {
  const [en, es] = roleLabels[role];
  return pickLocaleText(en, es);
}

/** The callings a new player may swear, in the order of the grid. */
export const swornCallings: readonly CallingId[] = Object.freeze(["knight", "paladin", "sorcerer", "druid"]);

/**
 * An unknown zone and an unknown id both give undefined; an id that belongs to another zone is not
 * found either.
 */
export function findNpc(zone: string, id: string): Npc | undefined {
  return npcsByZone.get(zone)?.find((npc) => npc.id === id);
}

/**
 * Escapes the text but writes the class name as it is, so callers must pass fixed class names.
 */
function paragraph(className: string, text: string): string {
  return `<p class="${className}">${escapeHtml(text)}</p>`;
}

/**
 * Narrows the free string held in the panel state. Null or an id outside the four fails, and
 * callingControls then shows the grid.
 */
function isSwornCalling(id: string | null): id is CallingId {
  return id !== null && (swornCallings as readonly string[]).includes(id);
}

/** The guide's and the sage's calling controls: the sworn line, the confirmation, or the grid. */
export function callingControls(self: PlayerRecord, state: PanelState): string {
  // The order of the three cases matters: a sworn calling wins over a review, and a review over
  // the grid. The own-key check keeps a vocation that the callings table lacks from being read as
  // an entry; it falls through to the later cases.
  const sworn = self.vocation;
  if (sworn !== "none" && Object.hasOwn(callings, sworn)) {
    // Writes to the caller's state while building markup, so a review left open from before the
    // oath does not linger once the calling is sworn.
    state.callingUnderReview = null;
    const calling = callings[sworn];
    return (
      `<p class="calling-locked">${iconMarkup(calling.icon)}<strong>${escapeHtml(localizeText(calling.name))}</strong>` +
      `<span>${escapeHtml(uiText("callingPermanent"))}</span></p>`
    );
  }
  const review = state.callingUnderReview;
  // The description key is made from the id, so "druid" reads the text "druidDesc"; a new sworn
  // calling needs a text under that pattern, for the grid as well.
  if (isSwornCalling(review)) {
    const calling = callings[review];
    return (
      `<section class="calling-confirm" data-calling-color="${escapeHtml(calling.color)}">` +
      `<h3>${escapeHtml(uiText("confirmCalling"))} ${escapeHtml(localizeText(calling.name))}</h3>` +
      paragraph("calling-desc", uiText(`${review}Desc`)) +
      paragraph("calling-note", uiText("callingPermanent")) +
      `<p id="calling-wait" class="calling-wait" hidden></p>` +
      `<div class="modal-actions">${panelButton(uiText("swearCalling"), "confirmCalling", true)}` +
      `${panelButton(uiText("compareCallings"), "compareCallings")}</div></section>`
    );
  }
  // The cards name their calling in data-calling and carry no data-do, unlike the confirm and
  // compare buttons of the review.
  const cards = swornCallings
    .map((id) => {
      const calling = callings[id];
      return (
        `<button type="button" class="calling-card" data-calling="${id}" data-calling-color="${escapeHtml(calling.color)}">` +
        `${iconMarkup(calling.icon)}<strong>${escapeHtml(localizeText(calling.name))}</strong>` +
        `<span>${escapeHtml(uiText(`${id}Desc`))}</span>` +
        `<span class="calling-review">${escapeHtml(uiText("reviewCalling"))}${iconMarkup("arrow")}</span></button>`
      );
    })
    .join("");
  return paragraph("calling-hint", uiText("callingPermanent")) + `<div class="calling-grid">${cards}</div>`;
}

/**
 * The two results are treated differently by npcPanelBody: dialogue is plain text that gets
 * escaped there, while actions is finished markup inserted as it stands.
 */
function dialogueAndActions(snapshot: WorldSnapshot, npc: Npc): { dialogue: string; actions: string } {
  const self = snapshot.self;
  // Matched by id before the role switch, so Mira's lines follow her story and the branch of her
  // role is not reached. Her role still decides the label, the icon and the calling controls in
  // npcPanelBody.
  if (npc.id === "mira") {
    // A player without a story record counts as stage 0 and is offered the beginning.
    const stage = Number(self.story?.stage ?? 0);
    if (stage === 0)
      return { dialogue: uiText("echoIntro"), actions: panelButton(uiText("beginEcho"), "beginEcho", true) };
    if (stage === 2)
      return {
        dialogue: uiText("echoChoiceText"),
        actions: panelButton(uiText("restore"), "restore", true) + panelButton(uiText("bind"), "bind"),
      };
    // The remaining stages build their text key from the number, so stage 3 reads "echo3" and has
    // no button; stage 5 reads "echo5" and can be finished.
    const line = uiText(`echo${stage}`);
    return { dialogue: line, actions: stage === 5 ? panelButton(uiText("finishEcho"), "finishEcho", true) : "" };
  }
  switch (npc.role) {
    case "guide": {
      // Written as a negated test so that a missing count, which Number turns into NaN, is handled
      // like zero blooms.
      if (!(Number(self.blooms) > 0)) {
        const key = snapshot.sunseed?.phase === "guardian" ? "itzelGuardianHelp" : "itzelLightHelp";
        return { dialogue: uiText(key), actions: panelButton(uiText("showNextStep"), "waypoint", true) };
      }
      // An empty reason means the way is open. Otherwise the reason is shown twice, as the spoken
      // line and as the requirement that takes the place of the travel button.
      const reason = localizeText(departureBlockReason(self, snapshot.time));
      return reason
        ? { dialogue: reason, actions: paragraph("action-requirement", reason) }
        : { dialogue: uiText("readyMainland"), actions: panelButton(uiText("travel"), "travel", true) };
    }
    case "merchant":
      return { dialogue: uiText("merchantText"), actions: sections.renderMerchantShop(self, npc.id) };
    // Stage 2 of the wolves quest is the finished bounty, the same stage at which renderWolfBounty
    // shows its closing text.
    case "captain":
      return {
        dialogue: uiText(self.quest?.wolves === 2 ? "captainDone" : "captainText"),
        actions: sections.renderWolfBounty(self),
      };
    case "waykeeper":
      return {
        dialogue: pickLocaleText(
          "Discover each city on foot and meet its level requirement to unlock travel.",
          "Descubre cada ciudad a pie y alcanza su nivel requerido para desbloquear el viaje.",
        ),
        actions: sections.renderWaystoneDestinations(snapshot, npc.id),
      };
    case "sage":
      return { dialogue: uiText(self.vocation === "none" ? "sageText" : "swornText"), actions: "" };
  }
}

/** The npc kind's body; null when the NPC is not in the player's zone. */
export function npcPanelBody(snapshot: WorldSnapshot, state: PanelState): PanelBody | null {
  const npc = findNpc(snapshot.self.zone, state.currentNpc);
  if (!npc) return null;
  const icon = npcRoleIcons[npc.role];
  const { dialogue, actions } = dialogueAndActions(snapshot, npc);
  // Runs for two roles only, and may clear state.callingUnderReview as it does so.
  const calling = npc.role === "guide" || npc.role === "sage" ? callingControls(snapshot.self, state) : "";
  const body =
    `<div class="npc-portrait" data-npc-color="${escapeHtml(npc.color)}">${iconMarkup(icon)}</div>` +
    paragraph("small-label npc-role", npcRoleLabel(npc.role)) +
    paragraph("dialogue-text", dialogue) +
    `<div class="modal-actions">${actions}${calling}${sections.renderNpcServices(snapshot, npc)}</div>`;
  return { title: localizeText(npc.name), icon, body };
}

export const npcPage = {
  build(context: PanelContext): PanelBody | null | undefined {
    // Undefined means there is no player data to build from; null, from npcPanelBody, means the
    // player is known but the NPC is not in their zone.
    return context.snapshot?.self ? npcPanelBody(context.snapshot, context.state) : undefined;
  },
};
