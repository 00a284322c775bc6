/**
 * What of the other side's trade offer changed since the player last saw it
 * with an acceptance in place. The realm withdraws both acceptances when an
 * offer changes; this keeps the player from accepting the worse deal in a
 * hurry: the changed lines stay marked until the player accepts again, and
 * Accept waits until the changed offer has been on screen for a moment.
 */
import type { TradeOffer, TradeSession } from "../../records/snapshot";
import { registerPanelMemory } from "../panel-state";

/** How long a changed offer stays on screen before Accept is offered again. */
export const offerReviewMs = 1000;

export interface OfferMarks {
  item: boolean;
  gold: boolean;
}

export interface OfferReview {
  marks: OfferMarks;
  /** Milliseconds until Accept may be pressed; 0 when it may now. */
  waitMs: number;
}

interface ReviewMemory {
  tradeId: string;
  seen: TradeOffer;
  /** Someone had accepted in what the player last saw. */
  acceptedSeen: boolean;
  marks: OfferMarks;
  changedAt: number;
}

let memory: ReviewMemory | null = null;
registerPanelMemory(() => {
  memory = null;
});

const noOffer: TradeOffer = { item: "", quantity: 0, gold: 0 };

function offerOf(trade: TradeSession, id: string): TradeOffer {
  const offers = trade.offers ?? {};
  const offer = Object.hasOwn(offers, id) ? offers[id] : undefined;
  if (!offer) return noOffer;
  return {
    item: typeof offer.item === "string" ? offer.item : "",
    quantity: Number(offer.quantity) || 0,
    gold: Number(offer.gold) || 0,
  };
}

/** Which lines of an offer differ: the item line (item or count) and the gold line. */
export function offerDifferences(before: TradeOffer, after: TradeOffer): OfferMarks {
  return {
    item: before.item !== after.item || (after.item !== "" && before.quantity !== after.quantity),
    gold: before.gold !== after.gold,
  };
}

/**
 * Takes in the trade as the player sees it now (`selfId` the viewer) and
 * answers the marks to show. A new trade starts unmarked; a change of the
 * other offer after an acceptance (or while marks still stand) marks its
 * lines and restarts the wait; the viewer's own acceptance clears the marks.
 */
export function reviewTrade(trade: TradeSession, selfId: string, now: number): OfferReview {
  const partnerId = trade.a === selfId ? trade.b : trade.a;
  const theirs = offerOf(trade, partnerId);
  const accepted = Array.isArray(trade.accepted) ? trade.accepted : [];
  if (memory === null || memory.tradeId !== trade.id) {
    memory = {
      tradeId: trade.id,
      seen: theirs,
      acceptedSeen: false,
      marks: { item: false, gold: false },
      changedAt: 0,
    };
  }
  const m = memory;
  const diff = offerDifferences(m.seen, theirs);
  const marked = m.marks.item || m.marks.gold;
  if ((diff.item || diff.gold) && (m.acceptedSeen || marked)) {
    m.marks = { item: m.marks.item || diff.item, gold: m.marks.gold || diff.gold };
    m.changedAt = now;
  }
  m.seen = theirs;
  if (accepted.includes(selfId)) m.marks = { item: false, gold: false };
  m.acceptedSeen = accepted.length > 0;
  const pending = m.marks.item || m.marks.gold;
  const waitMs = pending ? Math.max(0, offerReviewMs - (now - m.changedAt)) : 0;
  return { marks: { ...m.marks }, waitMs };
}
