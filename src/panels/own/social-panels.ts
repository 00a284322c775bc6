/**
 * The party and trade panels. Names from the snapshot are escaped here (or by
 * `panelButton`, which is given them raw). The trade fields are not kept
 * across renders: a rebuild shows the offer as the realm holds it.
 */

import { callings } from "../../content/callings";
import { equipmentSlots } from "../../content/gear";
import { itemCatalog } from "../../content/items";
import { goldText, localizeText, pickLocaleText, uiText } from "../../i18n/ui-text";
import type { CallingId, PlayerRecord } from "../../records/player";
import type { WorldSnapshot } from "../../records/snapshot";
import { isTradeableItem } from "../../rules/market";
import { escapeHtml, iconMarkup } from "../../ui/markup";
import { itemName } from "../inventory/inventory-panel";
import { panelButton } from "../panel-frame";
import type { PanelPage } from "../panel-pages";
import { type OfferReview, reviewTrade } from "./trade-review";

/**
 * The two fields the offer filter reads, so it can be called without a full player record.
 */
type TradePlayer = Pick<PlayerRecord, "inventory" | "equipped">;

/** Items the trade select offers: carried, tradeable, and not the only one of a worn item. */
export function tradeableEntries(player: TradePlayer): string[] {
  return Object.keys(player.inventory).filter((id) => {
    const count = player.inventory[id];
    // A missing or zero count is not carried, even when the key is still in the inventory.
    if (!(typeof count === "number" && count > 0) || !isTradeableItem(id)) return false;
    // Checks all equipment slots, as the item may be worn in any of them.
    const worn = equipmentSlots.some((slot) => player.equipped[slot] === id);
    // A worn item carried once is held back; carried twice, it can be offered.
    return !worn || count > 1;
  });
}

/** The last review a trade build took in, for the wiring's wait. */
let lastReview: OfferReview = { marks: { item: false, gold: false }, waitMs: 0 };

/**
 * The mark for a changed part of the partner's offer, used for the item and the gold separately.
 */
function changedTag(): string {
  return `<span class="trade-changed-tag">${escapeHtml(uiText("offerChangedMark"))}</span>`;
}

/**
 * Draws the viewer's offer as form fields and the partner's as plain text. It also has a side
 * effect: the review is left in lastReview, where tradePage.wire picks up the wait. now is used
 * only for that review.
 */
export function renderTradePanel(snapshot: WorldSnapshot, now = 0): string {
  const self = snapshot.self;
  const t = snapshot.social.trade;
  // tradePage.build already tests for a trade; this covers other callers. It returns before the
  // review is taken, so lastReview keeps its earlier value.
  if (!t) return "";
  const review = reviewTrade(t, self.id, now);
  lastReview = review;
  const { marks } = review;
  // The viewer can be on either side of the trade, so the partner is whichever id is not the
  // viewer's.
  const partnerId = t.a === self.id ? t.b : t.a;
  // A partial trade from a bad patch shows as empty offers rather than breaking the panel.
  const offers = t.offers ?? {};
  // Anything but an array is read as nobody having accepted, which leaves the accept button in
  // place.
  const accepted = Array.isArray(t.accepted) ? t.accepted : [];
  // The offers are keyed by player id. hasOwn keeps an id that matches an inherited property name
  // from picking up something that is not an offer.
  const mine = Object.hasOwn(offers, self.id) ? offers[self.id] : { item: "", quantity: 1, gold: 0 };
  const theirs = Object.hasOwn(offers, partnerId) ? offers[partnerId] : { item: "", quantity: 0, gold: 0 };
  const partner = snapshot.players.find((p) => p.id === partnerId);
  // The stored item is marked as selected only while it is still among the tradeable entries;
  // otherwise no option is marked and the select shows its first entry, the empty choice.
  const options = tradeableEntries(self)
    .map(
      (id) =>
        `<option value="${escapeHtml(id)}"${id === mine.item ? " selected" : ""}>${escapeHtml(itemName(id))}</option>`,
    )
    .join("");
  // The stored offer fills the fields, except that a quantity of 0 is shown as 1. The gold limit
  // is floored and kept at zero or above, so 40.7 gold gives a limit of 40.
  const mineColumn =
    `<div class="my-offer"><span class="small-label">${escapeHtml(uiText("yourOffer"))}</span>` +
    `<label>${escapeHtml(uiText("item"))}<select id="trade-item"><option value="">${escapeHtml(uiText("noItem"))}</option>${options}</select></label>` +
    `<label>${escapeHtml(uiText("quantity"))}<input type="number" id="trade-quantity" min="0" max="999" step="1" value="${mine.quantity > 0 ? mine.quantity : 1}"></label>` +
    `<label>${escapeHtml(uiText("gp"))}<input type="number" id="trade-gold" min="0" max="${Math.max(0, Math.floor(self.gold))}" step="1" value="${mine.gold}"></label>` +
    `${panelButton(uiText("updateOffer"), "offer")}</div>`;
  // An item id the catalog doesn't know is shown as it is, so the viewer still sees that something
  // is offered.
  const theirItem = theirs.item
    ? `${escapeHtml(itemCatalog.has(theirs.item) ? localizeText(itemCatalog.get(theirs.item)?.name ?? "") : theirs.item)} × ${theirs.quantity}`
    : escapeHtml(uiText("noItem"));
  // Marks the column and raises the notice if either part changed, while the item and gold tags
  // follow their own marks.
  const changed = marks.item || marks.gold;
  const theirColumn =
    `<div class="their-offer${changed ? " offer-changed" : ""}"><span class="small-label">${escapeHtml(uiText("theirOffer"))}</span>` +
    `<h3>${escapeHtml(partner?.name ?? localizeText("Adventurer"))}</h3>` +
    `<p${marks.item ? ' class="trade-changed"' : ""}>${theirItem}${marks.item ? changedTag() : ""}</p>` +
    `<strong${marks.gold ? ' class="trade-changed"' : ""}>${escapeHtml(goldText(theirs.gold))}${marks.gold ? changedTag() : ""}</strong>` +
    (accepted.includes(partnerId)
      ? `<p class="trade-accepted">${iconMarkup("check")}${escapeHtml(uiText("tradeAccepted"))}</p>`
      : "") +
    "</div>";
  // Once the viewer has accepted, a line of text takes the button's place. The wait below works by
  // matching the start of the button tag in this string, so it leaves that line alone and depends
  // on panelButton keeping that start.
  let accept = accepted.includes(self.id)
    ? `<p class="trade-accepted">${escapeHtml(uiText("waitingTrade"))}</p>`
    : panelButton(uiText("acceptTrade"), "acceptTrade", true);
  // Accept waits until the changed offer has been on screen for a moment.
  if (review.waitMs > 0) accept = accept.replace("<button ", "<button disabled data-offer-review ");
  // Depends on the change marks and not on the wait, so the two are decided independently. The
  // status role lets screen readers announce it.
  const changeNotice = changed
    ? `<p class="trade-change-notice" role="status">${iconMarkup("help")}${escapeHtml(uiText("offerChangedReview"))}</p>`
    : "";
  return (
    `<p class="modal-description">${escapeHtml(uiText("tradeNotice"))}</p>${changeNotice}` +
    `<div class="trade-columns">${mineColumn}${theirColumn}</div>` +
    `<div class="modal-actions">${accept}${panelButton(uiText("cancelTrade"), "cancelTrade")}</div>`
  );
}

/**
 * Falls back to the raw id when callings has no entry of its own for it. The result is not
 * escaped; the caller does that.
 */
function callingName(id: string): string {
  return Object.hasOwn(callings, id) ? localizeText(callings[id as CallingId].name) : id;
}

/**
 * Things waiting for an answer come first: party invitations, duel invitations, then the open
 * trade. The party, the nearby players and the remaining duel buttons follow. Duels are walked
 * twice, once for those the viewer can accept and once for the rest.
 */
export function renderPartyPanel(snapshot: WorldSnapshot): string {
  const self = snapshot.self;
  const s = snapshot.social;
  let body = `<p class="modal-description">${escapeHtml(uiText("partyHelp"))}</p>`;
  for (const invite of s.invitations)
    body +=
      `<div class="adventurer-row"><strong>${escapeHtml(invite.name)}</strong>` +
      `<button type="button" class="secondary-button" data-join="${escapeHtml(invite.id)}">${escapeHtml(uiText("acceptInvite"))}</button></div>`;
  // A duel invitation lapses in 30 s: its Accept stands at the top, never inside the duels' disclosure.
  for (const duel of snapshot.duels) {
    // Active duels and those the viewer sent are left to the second loop further down.
    if (duel.active || duel.to !== self.id) continue;
    // The challenger may not be among the snapshot's players; the row still appears with a general
    // name, because the accept action needs only the id.
    const from = snapshot.players.find((p) => p.id === duel.from)?.name ?? pickLocaleText("Adventurer", "Aventurero");
    body +=
      `<div class="adventurer-row duel-invitation"><div><strong>${escapeHtml(from)}</strong>` +
      `<small>${escapeHtml(pickLocaleText("Friendly duel · defeat is nonlethal", "Duelo amistoso · la derrota no es mortal"))}</small></div>` +
      `${panelButton(pickLocaleText("Accept friendly duel", "Aceptar duelo amistoso"), `duel-accept-${duel.from}`, true)}</div>`;
  }
  if (s.trade) body += panelButton(uiText("reviewTrade"), "reviewTrade", true);
  // The 4 is only part of the label; no limit is enforced here.
  if (s.party.length > 0)
    body +=
      `<span class="small-label">${escapeHtml(uiText("yourParty"))} · ${s.party.length}/4</span>` +
      `<p class="party-names">${s.party.map((m) => escapeHtml(m.name)).join(", ")}</p>${panelButton(uiText("leaveParty"), "leaveParty")}`;
  body += `<span class="small-label">${escapeHtml(uiText("nearbyPlayers"))}</span>`;
  // The snapshot's players include the viewer, who must not be offered an invitation, trade or
  // duel with themselves.
  const others = snapshot.players.filter((p) => p.id !== self.id);
  if (others.length === 0) body += `<p class="modal-description empty-realm">${escapeHtml(uiText("noPlayers"))}</p>`;
  // Membership is matched by id, since names need not be unique. With p1 and p2 in the party and
  // p2 and p3 nearby, only p3 gets an invite button, while both get a trade button.
  const members = new Set(s.party.map((m) => m.id));
  for (const p of others) {
    // Escaped once for the text and the attributes of this row. The duel buttons below go back to
    // p.name, because panelButton does its own escaping.
    const name = escapeHtml(p.name);
    const id = escapeHtml(p.id);
    // Someone already in the party is not invited again.
    const invite = members.has(p.id)
      ? ""
      : `<button type="button" class="icon-button" data-invite="${id}" title="${escapeHtml(uiText("invite"))}" aria-label="${escapeHtml(uiText("invite"))} ${name}">${iconMarkup("people")}</button>`;
    body +=
      `<div class="adventurer-row"><div><strong>${name}</strong><small>${escapeHtml(callingName(p.vocation))} · ${escapeHtml(uiText("level"))} ${p.level}</small></div>` +
      `<div>${invite}` +
      `<button type="button" class="icon-button" data-trade="${id}" title="${escapeHtml(uiText("tradeRequest"))}" aria-label="${escapeHtml(uiText("tradeRequest"))} ${name}">${iconMarkup("coin")}</button></div></div>`;
  }
  // Collected apart from body so that the wrapper is added only when there is something to put in
  // it.
  let duels = "";
  // A pending duel addressed to the viewer matches neither branch, as its accept button already
  // stands at the top.
  for (const duel of snapshot.duels) {
    if (duel.active) duels += panelButton(pickLocaleText("End friendly duel", "Terminar duelo amistoso"), "duel-leave");
    else if (duel.to !== self.id)
      duels += `<p>${escapeHtml(pickLocaleText("Duel invitation sent.", "Invitación a duelo enviada."))}</p>`;
  }
  // panelButton escapes the raw name itself.
  for (const p of others)
    duels += panelButton(`${pickLocaleText("Duel", "Duelo con")} ${p.name}`, `duel-invite-${p.id}`);
  if (duels) body += `<div class="modal-actions">${duels}</div>`;
  return body;
}

export const partyPage: PanelPage = {
  build: ({ snapshot }) => (snapshot ? { body: renderPartyPanel(snapshot) } : undefined),
};

export const tradePage: PanelPage = {
  // With no open trade there is no body, so the page yields undefined rather than an empty panel.
  // The host's clock is passed in for the review.
  build: ({ snapshot, host }) =>
    snapshot?.social.trade ? { body: renderTradePanel(snapshot, host.now()) } : undefined,
  wire: (_layer, { host, state, actions }) => {
    // Relies on build having run just before, as renderTradePanel is what sets lastReview. The
    // value is copied, so a later build doesn't alter the delay of this timer.
    const wait = lastReview.waitMs;
    // With 400 ms left, the panel is built again after 400 ms; that build takes a new review with
    // the later time, and accept is enabled once no wait remains.
    if (wait > 0)
      host.setTimeout(() => {
        // The player may have closed or switched the panel in the meantime, and the timer is not
        // cancelled, so it checks before rebuilding.
        if (state.panelKind === "trade") actions.renderPanel();
      }, wait);
  },
};
