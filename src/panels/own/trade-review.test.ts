/*
 * Checks how the review of a partner's trade offer marks changed lines and how long it holds
 * Accept back. The table exercises the plain comparison of two offers, while the other cases feed
 * a series of session states through `reviewTrade`, which judges each one against what the
 * previous call left in module memory. The order of the calls and their rising `now` values are
 * therefore part of each case, and the memory is cleared before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { TradeOffer, TradeSession } from "../../records/snapshot";
import { resetPanelMemories } from "../panel-state";
import { offerDifferences, reviewTrade } from "./trade-review";

const none: TradeOffer = { item: "", quantity: 0, gold: 0 };

function session(theirs: TradeOffer, accepted: string[] = [], id = "trade-1"): TradeSession {
  return { id, a: "me", b: "them", offers: { me: none, them: theirs }, accepted };
}

beforeEach(() => resetPanelMemories());

describe("the other offer's review", () => {
  it.each([
    ["the same offer", { item: "jade", quantity: 2, gold: 5 }, { item: false, gold: false }],
    ["fewer items", { item: "jade", quantity: 1, gold: 5 }, { item: true, gold: false }],
    ["another item", { item: "cacao", quantity: 2, gold: 5 }, { item: true, gold: false }],
    ["less gold", { item: "jade", quantity: 2, gold: 1 }, { item: false, gold: true }],
    ["the item taken off", { item: "", quantity: 0, gold: 5 }, { item: true, gold: false }],
  ])("%s", (_case, after, marks) => {
    expect(offerDifferences({ item: "jade", quantity: 2, gold: 5 }, after)).toEqual(marks);
  });

  it("marks a change made after an acceptance, holds Accept for a second, and clears on the viewer's Accept", () => {
    const first = { item: "jade", quantity: 2, gold: 50 };
    expect(reviewTrade(session(first), "me", 0).marks).toEqual({ item: false, gold: false });
    // The viewer accepted; the other side then lowers the gold (the realm withdrew the acceptance).
    reviewTrade(session(first, ["me"]), "me", 100);
    const lowered = reviewTrade(session({ ...first, gold: 5 }), "me", 200);
    expect(lowered).toEqual({ marks: { item: false, gold: true }, waitMs: 1000 });
    // The change was stored at 200, so the wait left at 900 is 1000 - (900 - 200) = 300. An
    // unchanged offer does not restart it.
    expect(reviewTrade(session({ ...first, gold: 5 }), "me", 900).waitMs).toBe(300);
    // A second change while marked adds its line and restarts the wait.
    const again = reviewTrade(session({ ...first, quantity: 1, gold: 5 }), "me", 1100);
    // No acceptance was in place at 900; the gold mark still standing is what makes the new
    // quantity count.
    expect(again).toEqual({ marks: { item: true, gold: true }, waitMs: 1000 });
    expect(reviewTrade(session({ ...first, quantity: 1, gold: 5 }), "me", 2100).waitMs).toBe(0);
    expect(reviewTrade(session({ ...first, quantity: 1, gold: 5 }, ["me"]), "me", 2200).marks).toEqual({
      item: false,
      gold: false,
    });
  });

  it("leaves changes before any acceptance unmarked, and a new trade starts clean", () => {
    reviewTrade(session(none), "me", 0);
    expect(reviewTrade(session({ item: "jade", quantity: 1, gold: 0 }), "me", 10).marks.item).toBe(false);
    // The partner's acceptance counts as much as the viewer's, so the gold going from 0 to 9 in
    // the next call is marked.
    reviewTrade(session({ item: "jade", quantity: 1, gold: 0 }, ["them"]), "me", 20);
    expect(reviewTrade(session({ item: "jade", quantity: 1, gold: 9 }), "me", 30).marks.gold).toBe(true);
    expect(reviewTrade(session({ item: "jade", quantity: 1, gold: 9 }, [], "trade-2"), "me", 40).marks.gold).toBe(
      false,
    );
  });
});
