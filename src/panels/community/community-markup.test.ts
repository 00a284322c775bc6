/*
 * These tests render the community panel's markup to strings and check the text and attributes in
 * them, without a browser. Most cases build a snapshot, set the panel's selection on the shared
 * communityState and then call a renderer. Some renderers take the snapshot as an argument and
 * others read it from communityState, so the snapshot has to be stored there before those are
 * called. The remaining cases call small label, avatar and button helpers directly.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fixturePlayer, fixtureSnapshot } from "../../../test/snapshot-fixture";
import type { ProfileView, RankingBoard } from "../../records/community";
import type { WorldSnapshot } from "../../records/snapshot";
import { resetPanelMemories } from "../panel-state";
import { avatarLetter, blockingReason, renderConversation, renderRelationActions, socialAvatar } from "./chat-markup";
import { renderCommunityPages, renderRankingsPage } from "./community-pages";
import { channelLabel, communityState, conversationKey, professionLabel } from "./community-state";

// Tests assign channel, page, rankingFilter and snapshot on the shared communityState, and this
// call is the only cleanup between them.
afterEach(() => resetPanelMemories());

function person(over: Partial<ProfileView> = {}): ProfileView {
  return {
    id: "p2",
    name: "Tonal",
    vocation: "druid",
    level: 12,
    xp: 0,
    title: "",
    skills: { gathering: 1, crafting: 2, foraging: 3, mining: 4, smithing: 5, alchemy: 6 },
    online: true,
    relation: "none",
    ...over,
  };
}

/**
 * Top-level fields go through over, while comms is merged field by field into communications, so a
 * test can change one of those and keep the fixture's others. The result is also stored in
 * communityState because renderRankingsPage and renderCommunityPages take no argument; a second
 * call replaces the first snapshot.
 */
function shot(over: Partial<WorldSnapshot> = {}, comms: Partial<WorldSnapshot["communications"]> = {}): WorldSnapshot {
  const snapshot = fixtureSnapshot(fixturePlayer(), [], 1000, over);
  Object.assign(snapshot.communications, comms);
  communityState.snapshot = snapshot;
  return snapshot;
}

describe("keys and labels", () => {
  it("keys direct conversations by peer and the rest by channel", () => {
    expect(conversationKey("direct", "p9")).toBe("direct:p9");
    expect(conversationKey("trade", "p9")).toBe("trade");
  });

  it("labels channels and professions, and shows unknown ids unchanged", () => {
    expect(channelLabel("direct")).toBe("Messages");
    expect(channelLabel("spanish")).toBe("Español");
    // Plain objects inherit names such as __proto__ and toString, so a bare table lookup would
    // find an inherited value instead of nothing. Both ids must come back as they went in.
    expect(channelLabel("__proto__")).toBe("__proto__");
    expect(professionLabel("foraging")).toBe("Foraging");
    expect(professionLabel("toString")).toBe("toString");
  });
});

describe("the avatar", () => {
  // The script letter and the emoji each take two UTF-16 units, so indexing by unit would return
  // half a character. Upper-casing can also lengthen the result: ß becomes SS. An empty name gives
  // an empty letter.
  it.each([
    ["ana", "A"],
    ["𝒜lma", "𝒜"],
    ["😀x", "😀"],
    ["ßeta", "SS"],
    ["", ""],
  ])("takes the first code point of %j upper-cased", (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it("colours by a known calling only", () => {
    expect(socialAvatar({ name: "a", vocation: "sorcerer" })).toContain('data-portrait-color="#63bdd2"');
    // The word constructor is another inherited object key; it must get the fallback colour like
    // any unknown calling.
    expect(socialAvatar({ name: "a", vocation: "constructor" })).toContain('data-portrait-color="#8b9e65"');
  });
});

describe("the relation buttons", () => {
  it.each([
    ["self", ["This is you"], []],
    ["blocked", ["Unblock"], ["unblock"]],
    ["incoming", ["Accept request", "Decline"], ["accept", "decline"]],
    ["outgoing", ["Request sent", "Cancel request"], ["cancel"]],
    ["friend", ["Friends"], []],
    ["none", ["Add friend"], ["request"]],
  ] as const)("for %s", (relation, texts, ops) => {
    const markup = renderRelationActions(person({ relation }));
    for (const text of texts) expect(markup).toContain(text);
    // Collects the data-friend values in markup order and compares the whole list, so an extra
    // button fails too. For self and friend the list must be empty, which leaves those relations
    // as text alone.
    expect([...markup.matchAll(/data-friend="([a-z]+)"/g)].map((m) => m[1])).toEqual(ops);
  });
});

describe("the composer's blocking reasons", () => {
  it("closes party alone, guild without a guild and direct without a peer", () => {
    const snapshot = shot();
    communityState.channel = "party";
    expect(blockingReason(snapshot)).toBe("Join a party to chat with its members.");
    // The pattern wants disabled as the input's last attribute, tying the blocking reason to a
    // field that can't be typed in.
    expect(renderConversation(snapshot)).toMatch(/<input id="social-message"[^>]* disabled>/);
    communityState.channel = "guild";
    expect(blockingReason(snapshot)).toBe("Join a guild to use this channel.");
    communityState.channel = "direct";
    expect(blockingReason(snapshot)).toBe("Choose a friend or find a player to start a conversation.");
    communityState.channel = "global";
    // An empty string means that nothing blocks the composer.
    expect(blockingReason(snapshot)).toBe("");
    const party = shot({
      social: {
        party: [
          { id: "p1", name: "A", hp: 1, maxHp: 1, level: 1, zone: "yaxalun" },
          { id: "p2", name: "B", hp: 1, maxHp: 1, level: 1, zone: "yaxalun" },
        ],
        invitations: [],
        trade: null,
      } as unknown as WorldSnapshot["social"],
    });
    communityState.channel = "party";
    expect(blockingReason(party)).toBe("");
  });

  it("shows the transcript only once the realm follows the selection", () => {
    const message = { id: 4, at: 0, sentAt: 0, channel: "trade", from: "p2", name: "Tonal", level: 3, text: "wool?" };
    // The realm's channel and the panel's selection disagree here. The message is already tagged
    // trade, yet it stays hidden until communications.channel is trade as well, so the snapshot's
    // channel decides and not the message's own.
    const snapshot = shot({}, { channel: "global", messages: [message] });
    communityState.channel = "trade";
    expect(renderConversation(snapshot)).not.toContain("wool?");
    snapshot.communications.channel = "trade";
    expect(renderConversation(snapshot)).toContain("wool?");
  });
});

describe("the rankings page", () => {
  // The default board has no entries and no self row; the missing self is what yields the "No
  // position" text.
  function board(over: Partial<RankingBoard> = {}): RankingBoard {
    return {
      category: "level",
      skill: "gathering",
      vocation: "all",
      page: 0,
      total: 0,
      entries: [],
      updatedAt: 0,
      ...over,
    };
  }

  it("reads an empty category as page 1 of 1 with both buttons disabled", () => {
    shot({}, { rankings: board() });
    const markup = renderRankingsPage();
    expect(markup).toContain("The first chapter is yours");
    // Zero entries divided into pages would give 0 pages, so the count has a floor of 1. The
    // buttons still carry their targets, -1 and 1 around page 0, but both are disabled.
    expect(markup).toContain("1 / 1 · 0 entries");
    expect(markup).toMatch(/data-rank-page="-1" disabled/);
    expect(markup).toMatch(/data-rank-page="1" disabled/);
    expect(markup).toContain("No position in this selection.");
  });

  it("pages by twenty and disables Next on the last page", () => {
    const row = (rank: number) => ({
      id: `r${rank}`,
      name: `R${rank}`,
      rank,
      value: 10,
      level: 10,
      vocation: "knight",
    });
    shot({}, { rankings: board({ total: 1, entries: [row(1)] }) });
    const one = renderRankingsPage();
    expect(one).toContain("1 / 1 · 1 entry<");
    expect(one).toMatch(/<span class="social-muted">Level<\/span> <strong>10<\/strong>/);
    // Page numbers are zero-based in the data and one-based in the text. With 40 entries there are
    // 40 / 20 = 2 pages, so page 1 reads "2 / 2", Previous points to 0 and Next to 2 is disabled.
    // The bracket straight after the Previous value proves that button is enabled.
    shot({}, { rankings: board({ page: 1, total: 40, entries: [row(21)], self: row(21) }) });
    let markup = renderRankingsPage();
    expect(markup).toContain("2 / 2 · 40 entries");
    expect(markup).toMatch(/data-rank-page="0">/);
    expect(markup).toMatch(/data-rank-page="2" disabled/);
    // One entry more makes a third page, so the same position now reads "2 / 3" and Next is
    // enabled. The rank 1 row sits on the second page here and the podium class is still expected.
    shot({}, { rankings: board({ page: 1, total: 41, entries: [row(1)] }) });
    markup = renderRankingsPage();
    expect(markup).toContain("2 / 3 · 41 entries");
    expect(markup).toMatch(/data-rank-page="2">/);
    expect(markup).toContain("rank-podium");
  });

  // Category matches but skill doesn't (mining selected, alchemy received), so the board counts as
  // stale even though it reports 3 entries.
  it("shows Loading for a board of another skill, with no pager", () => {
    communityState.rankingFilter = { category: "skills", skill: "mining", vocation: "all", page: 0 };
    shot({}, { rankings: board({ category: "skills", skill: "alchemy", total: 3 }) });
    const markup = renderRankingsPage();
    expect(markup).toContain("Loading rankings…");
    expect(markup).not.toContain("data-rank-page");
  });
});

describe("the page tabs", () => {
  it("counts incoming requests on the friends tab and says reconnect without communications", () => {
    shot({}, { incoming: [person({ relation: "incoming" }), person({ id: "p3", relation: "incoming" })] });
    communityState.page = "friends";
    const markup = renderCommunityPages();
    expect(markup).toMatch(/data-social-page="friends" aria-current="page">.*<span class="social-count">2<\/span>/);
    expect(markup).toContain("Friend requests");
    expect(markup).toContain("Your next adventure could start with a hello.");
    // The second call replaces the stored snapshot, and bare is that same object, so clearing its
    // communications reaches the renderer. The cast is needed because the type requires the field.
    const bare = shot();
    (bare as { communications?: unknown }).communications = undefined;
    expect(renderCommunityPages()).toContain("Reconnect to load community features.");
  });
});
