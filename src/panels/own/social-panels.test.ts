/*
 * Checks which items a trade may offer, how the offer fields become numbers, and the markup of the
 * trade and party panels. The markup tests overwrite parts of a fixture snapshot, call a builder
 * and match the returned string, so no DOM is involved. The viewer is p1 throughout, and the other
 * ids are nearby players, party members or both.
 */
import { describe, expect, it } from "vitest";
import { fixturePlayer, fixtureSnapshot } from "../../../test/snapshot-fixture";
import { offerNumber } from "./offer-number";
import { renderPartyPanel, renderTradePanel, tradeableEntries } from "./social-panels";

describe("trade", () => {
  it("offers a worn item only when a second one is carried", () => {
    const equipped = {
      ...fixturePlayer().equipped,
      weapon: "reedbound-knight-weapon",
      armor: "reedbound-knight-armor",
    };
    // Both pieces are worn, but only the armor is carried twice, so only the armor may go. herb
    // has an entry with a count of zero, which must not count as carried.
    const player = fixturePlayer({
      inventory: { "reedbound-knight-weapon": 1, "reedbound-knight-armor": 2, herb: 0, jade: 3 },
      equipped,
    });
    const offered = tradeableEntries(player);
    expect(offered).not.toContain("reedbound-knight-weapon");
    expect(offered).toContain("reedbound-knight-armor");
    expect(offered).not.toContain("herb");
  });

  // Columns are the raw text, minimum, maximum, value for an empty field, and the number sent. The
  // rows cover a dropped fraction (2.5 sends 2), clamping at both ends (-3 sends 0, 5000 sends
  // 999) and text that is no number, which sends the empty value.
  it.each([
    ["", 0, 999, 1, 1],
    ["", 0, 50, 0, 0],
    ["2.5", 0, 999, 1, 2],
    ["-3", 0, 999, 1, 0],
    ["5000", 0, 999, 1, 999],
    ["70", 0, 50, 0, 50],
    ["abc", 0, 999, 1, 1],
  ])("offer field %j in %d..%d (empty %d) sends %d", (raw, min, max, empty, sent) => {
    expect(offerNumber(raw, min, max, empty)).toBe(sent);
  });

  it("escapes the partner's name and shows the waiting line after accepting", () => {
    const self = fixturePlayer({ id: "p1", gold: 40 });
    const snapshot = fixtureSnapshot(self);
    // The viewer is also in the players list, as in a real snapshot; the partner's name holds
    // characters that must not reach the markup raw.
    snapshot.players = [
      { ...snapshot.players[0], ...self },
      { ...self, id: "p2", name: "<x>&" },
    ] as typeof snapshot.players;
    // Both sides have accepted, so each column of the outcome can be checked in one render.
    snapshot.social.trade = {
      id: "trade-1",
      a: "p1",
      b: "p2",
      offers: { p1: { item: "", quantity: 0, gold: 0 }, p2: { item: "jade", quantity: 2, gold: 5 } },
      accepted: ["p1", "p2"],
    };
    const markup = renderTradePanel(snapshot);
    expect(markup).toContain("&lt;x&gt;&amp;");
    // The limit of the gold field is the viewer's own 40 gold, not the amount offered.
    expect(markup).toContain('max="40"');
    expect(markup).not.toContain('data-do="acceptTrade"');
    // One match is the viewer's waiting line, the other the partner's accepted mark.
    expect(markup.match(/trade-accepted/g)).toHaveLength(2);
  });
});

describe("party", () => {
  it("counts the party and passes raw names to the duel button", () => {
    const self = fixturePlayer({ id: "p1" });
    const snapshot = fixtureSnapshot(self);
    snapshot.players = [self, { ...self, id: "p2", name: "A&B" }] as typeof snapshot.players;
    // p3 and p4 are in the party but not nearby, so the 4/4 can only come from the party list.
    snapshot.social.party = ["p1", "p2", "p3", "p4"].map((id) => ({
      id,
      name: id,
      hp: 1,
      maxHp: 1,
    })) as typeof snapshot.social.party;
    const markup = renderPartyPanel(snapshot);
    expect(markup).toContain("· 4/4");
    expect(markup).toContain("Duel A&amp;B");
    // Guards against escaping the name before panelButton, which escapes it itself.
    expect(markup).not.toContain("&amp;amp;");
  });

  it("invites only the nearby players not yet in the party", () => {
    const self = fixturePlayer({ id: "p1" });
    const snapshot = fixtureSnapshot(self);
    snapshot.players = [
      self,
      { ...self, id: "p2", name: "Tonal" },
      { ...self, id: "p3", name: "Nayeli" },
    ] as typeof snapshot.players;
    // p2 is both nearby and in the party: the invite button goes, the trade button stays.
    snapshot.social.party = [
      { id: "p1", name: "Ixchel", hp: 1, maxHp: 1, level: 3, zone: "yaxalun" },
      { id: "p2", name: "Tonal", hp: 1, maxHp: 1, level: 5, zone: "yaxalun" },
    ];
    const markup = renderPartyPanel(snapshot);
    expect([...markup.matchAll(/data-invite="([^"]+)"/g)].map((m) => m[1])).toEqual(["p3"]);
    expect([...markup.matchAll(/data-trade="([^"]+)"/g)].map((m) => m[1])).toEqual(["p2", "p3"]);
  });

  it("says no one is near and offers no duels when alone", () => {
    const self = fixturePlayer({ id: "p1" });
    const snapshot = fixtureSnapshot(self);
    snapshot.players = [self] as typeof snapshot.players;
    // With no duels and no other players nothing is left for the duel block to hold.
    snapshot.duels = [];
    const markup = renderPartyPanel(snapshot);
    expect(markup).toContain("empty-realm");
    expect(markup).not.toContain("duel-invite");
  });
});
