// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type TestPanelHost, testPanelHost } from "../../../test/panel-test-host";
import { fixturePlayer, fixtureSnapshot } from "../../../test/snapshot-fixture";
import type { ChatMessageView, ProfileView } from "../../records/community";
import type { WorldSnapshot } from "../../records/snapshot";
import { setPanelHost } from "../panel-host";
import { closePanel, openPanel, resetPanelManager, wirePanelLayer } from "../panel-manager";
import { resetPanelMemories } from "../panel-state";
import { applyCommunitySnapshot } from "./community-panel";
import { communityState } from "./community-state";

if (!globalThis.CSS?.escape) {
  (globalThis as { CSS?: unknown }).CSS = {
    escape: (value: string) => value.replace(/[^a-zA-Z0-9_\u00a0-\uffff-]/g, (c) => `\\${c}`),
  };
}

let host: TestPanelHost;
/**
 * Ids rise with each message built, and beforeEach puts the counter back to 1. That is why the
 * tests can write latest: { global: 3 } for the third message they make.
 */
let nextId = 1;

/**
 * The sender p1 stands for the player, so a message from p1 can count as the echo of something
 * sent here. Any other sender gets the second name.
 */
function message(from: string, text: string, over: Partial<ChatMessageView> = {}): ChatMessageView {
  return {
    id: nextId++,
    at: 0,
    sentAt: 0,
    channel: "global",
    from,
    name: from === "p1" ? "Ixchel" : "Tonal",
    level: 3,
    text,
    ...over,
  };
}

/**
 * An online friend by default; tests override the relation to get a request instead.
 */
function person(over: Partial<ProfileView> = {}): ProfileView {
  return {
    id: "p2",
    name: "Tonal",
    vocation: "druid",
    level: 12,
    xp: 0,
    title: "",
    skills: { gathering: 0, crafting: 0, foraging: 0, mining: 0, smithing: 0, alchemy: 0 },
    online: true,
    relation: "friend",
    ...over,
  };
}

/**
 * The given fields replace those of the fixture one by one and the rest stay as they are. Time is
 * set apart because the chat cooldown is compared with it.
 */
function shot(
  comms: Partial<WorldSnapshot["communications"]> = {},
  self = fixturePlayer(),
  time = 1000,
): WorldSnapshot {
  const snapshot = fixtureSnapshot(self, [], time);
  Object.assign(snapshot.communications, comms);
  return snapshot;
}

/** The snapshot arrives as the client shell hands it on. */
function arrive(snapshot: WorldSnapshot): void {
  // The host gets the snapshot too, because a panel opened later in a test starts from the host's
  // copy.
  host.snapshot = snapshot;
  applyCommunitySnapshot(snapshot);
}

/**
 * The cast hides a missing element, which then fails at its first use. Tests that expect an
 * element to be gone call document.querySelector directly.
 */
const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector(selector) as T;
/**
 * Looked up afresh on each call, so a test can compare the result with an element it kept from
 * before a re-render.
 */
const field = () => $<HTMLInputElement>("#social-message");
const sendButton = () => $<HTMLButtonElement>("#social-composer button[type=submit]");

/**
 * Setting value from code fires no event, so the input event is sent by hand. Without it neither
 * the draft nor the send button would change.
 */
function type(text: string): void {
  field().value = text;
  field().dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * Dispatched on the form itself, so it reaches the handler even while the button is disabled. The
 * cooldown test depends on that.
 */
function submit(): void {
  $<HTMLFormElement>("#social-composer").dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
}

// The page is rebuilt and the memories are cleared before the new host is set. The badge test
// needs this clean start, as it expects the panel to have no owner yet.
beforeEach(() => {
  document.body.innerHTML = `<span id="community-unread" hidden></span><div id="modal-layer" hidden></div>`;
  resetPanelMemories();
  resetPanelManager();
  nextId = 1;
  host = testPanelHost(shot());
  setPanelHost(host);
  wirePanelLayer();
});

afterEach(() => closePanel());

describe("opening the community panel", () => {
  it("sends the selection, starts a second character on global with no drafts, and routes the kinds here", () => {
    openPanel("chat");
    expect(host.sent).toContainEqual({ type: "community", op: "channel", channel: "global" });
    expect($(".modal").classList.contains("social-modal")).toBe(true);
    ($('[data-channel="trade"]') as HTMLElement).click();
    expect(host.sent.at(-1)).toEqual({ type: "community", op: "channel", channel: "trade" });
    type("selling wool");
    expect(communityState.drafts.get("trade")).toBe("selling wool");
    closePanel();

    // A different player id is what makes prepareCommunityPanel drop the drafts and go back to the
    // global channel. Closing and reopening as the same player would keep them.
    host.snapshot = shot({}, fixturePlayer({ id: "p7" }));
    openPanel("chat");
    expect(communityState.channel).toBe("global");
    expect(communityState.drafts.size).toBe(0);
    expect($('[data-channel="global"]').getAttribute("aria-current")).toBe("true");
    expect(field().value).toBe("");
  });

  it("asks for rankings on the rankings page and pages without re-rendering", () => {
    openPanel("rankings");
    expect(host.sent).toContainEqual({
      type: "community",
      op: "rankings",
      category: "level",
      skill: "gathering",
      vocation: "all",
      page: 0,
    });
    // The fixture has no board for this filter, so the page shows its loading line.
    expect($("#rankings-main").textContent).toContain("Loading rankings…");
    ($('[data-rank-category="skills"]') as HTMLElement).click();
    expect(host.sent.at(-1)).toMatchObject({ category: "skills", page: 0 });
    // The select exists only after the category click has re-rendered the page, so it cannot be
    // looked up earlier.
    const skill = $<HTMLSelectElement>("#ranking-skill");
    skill.value = "mining";
    skill.dispatchEvent(new Event("change"));
    expect(host.sent.at(-1)).toMatchObject({ category: "skills", skill: "mining", page: 0 });
    // Category, skill and calling must equal the filter chosen above, or the page would go on
    // loading and have no pager. The total of 45 makes three pages, which leaves Next enabled with
    // page 1 on it.
    const board = {
      category: "skills",
      skill: "mining",
      vocation: "all",
      page: 0,
      total: 45,
      entries: [],
      updatedAt: 0,
    };
    arrive(shot({ rankings: board }));
    ($('[data-rank-page="1"]') as HTMLElement).click();
    expect(host.sent.at(-1)).toMatchObject({ skill: "mining", page: 1 });
  });
});

describe("the badge", () => {
  it("is left alone before a community page was opened, then shows unread and incoming requests", () => {
    const badge = $("#community-unread");
    // No community page was opened, so the panel has no owner and applyCommunitySnapshot returns
    // before it touches the badge.
    arrive(shot({ latest: { trade: 5 } }));
    expect(badge.textContent).toBe("");
    expect(badge.hidden).toBe(true);
    openPanel("friends");
    // The friends page is open, so the trade channel's message 5 is not marked as read and the dot
    // appears.
    arrive(shot({ latest: { trade: 5 } }));
    expect(badge.textContent).toBe("•");
    expect(badge.hidden).toBe(false);
    closePanel();
    openPanel("chat");
    ($('[data-channel="trade"]') as HTMLElement).click();
    // With trade open on the chat page, message 5 is marked as read before the badge is worked
    // out, so the dot goes away.
    arrive(shot({ channel: "trade", latest: { trade: 5 } }));
    expect(badge.textContent).toBe("");
    // Everything is read here; the waiting friend request alone brings the dot back.
    arrive(shot({ channel: "trade", latest: { trade: 5 }, incoming: [person({ relation: "incoming" })] }));
    expect(badge.textContent).toBe("•");
  });
});

describe("sending", () => {
  it("clears the field on the exact echo only, and keeps a refused message", () => {
    openPanel("chat");
    // This message has id 1, which becomes the "after" of the pending send below: only a newer
    // message can be its echo.
    const old = message("p2", "hello");
    arrive(shot({ messages: [old], latest: { global: old.id } }));
    type("  hi all ");
    expect(sendButton().disabled).toBe(false);
    submit();
    // The command carries the trimmed text, while the field keeps its spaces until the echo
    // arrives.
    expect(host.sent.at(-1)).toEqual({ type: "chat", channel: "global", text: "hi all" });
    expect(communityState.pendingSends.get("global")).toEqual({ text: "hi all", after: old.id });
    expect(sendButton().disabled).toBe(true);
    // Refused (slow down): nothing comes back, the text stays.
    arrive(shot({ messages: [old, message("p2", "hi all")], latest: { global: 2 } }));
    // Message 2 is newer and has the same text but comes from p2, so it is no echo and the field
    // keeps its content.
    expect(field().value).toBe("  hi all ");
    // Message 3 comes from p1, is newer than 1 and matches the trimmed text, so the draft, the
    // field and the pending send are all cleared.
    arrive(shot({ messages: [old, message("p1", "hi all")], latest: { global: 3 } }));
    expect(field().value).toBe("");
    expect(communityState.drafts.has("global")).toBe(false);
    expect(communityState.pendingSends.size).toBe(0);
  });

  it("keeps a field that changed since sending, and waits out the chat cooldown", () => {
    openPanel("chat");
    type("first");
    submit();
    type("first and more");
    // The echo of "first" arrives, but the draft now reads "first and more". The pending send is
    // settled and the longer text stays in the field.
    arrive(shot({ messages: [message("p1", "first")] }));
    expect(field().value).toBe("first and more");
    const cooling = fixturePlayer();
    // The cooldown ends at 1000.5 while the snapshot's time is 1000, so it still runs. The
    // snapshot at 1001 further down is past it.
    cooling.cooldowns.chat = 1000.5;
    arrive(shot({}, cooling));
    expect(sendButton().disabled).toBe(true);
    // Counting the commands shows that the submit was held back; the toast tells the player why.
    const before = host.sent.length;
    submit();
    expect(host.sent.length).toBe(before);
    expect(host.toasts.at(-1)?.text).toBe("Please wait a moment before trying again.");
    arrive(shot({}, fixturePlayer(), 1001));
    expect(sendButton().disabled).toBe(false);
  });

  it("disables the composer on party alone with the reason in the footer", () => {
    openPanel("chat");
    ($('[data-channel="party"]') as HTMLElement).click();
    expect(field().disabled).toBe(true);
    expect($("#conversation-footer").textContent).toBe("Join a party to chat with its members.");
  });
});

describe("the chat re-render", () => {
  it("keeps the composer element, its text and caret while messages arrive", () => {
    openPanel("chat");
    const composer = field();
    type("half a thou");
    composer.focus();
    composer.setSelectionRange(4, 6);
    arrive(shot({ messages: [message("p2", "new line")], latest: { global: 1 } }));
    // Compares the elements themselves, not just their text: a new field with the same value would
    // still break the caret and an input method's composition.
    expect(field()).toBe(composer);
    expect(composer.value).toBe("half a thou");
    expect(document.activeElement).toBe(composer);
    expect([composer.selectionStart, composer.selectionEnd]).toEqual([4, 6]);
    expect($("#social-transcript").textContent).toContain("new line");
  });

  it("keeps a scrolled-up transcript's offset and follows one at its end", () => {
    openPanel("chat");
    const log = $("#social-transcript");
    // The transcript's height and viewport are set by hand, so the scroll arithmetic has known
    // numbers to work with.
    const metrics = (scrollHeight: number, clientHeight: number) => {
      Object.defineProperty(log, "scrollHeight", { configurable: true, get: () => scrollHeight });
      Object.defineProperty(log, "clientHeight", { configurable: true, get: () => clientHeight });
    };
    metrics(1000, 200);
    // The distance to the end is 1000 - 300 - 200 = 500 pixels, far above the limit of 40, so the
    // offset must stay.
    log.scrollTop = 300;
    arrive(shot({ messages: [message("p2", "a")] }));
    expect(log.scrollTop).toBe(300);
    // Now the distance is 1000 - 770 - 200 = 30 pixels, below 40, so the transcript follows to its
    // full scroll height.
    log.scrollTop = 770;
    arrive(shot({ messages: [message("p2", "a"), message("p2", "b")] }));
    expect(log.scrollTop).toBe(1000);
  });

  it("finds a focused channel button again by its data attributes", () => {
    openPanel("chat");
    // The channel buttons are replaced in the re-render and have no id to go by, so focus can only
    // come back through their data attributes.
    ($('[data-channel="help"]') as HTMLElement).focus();
    arrive(shot({ messages: [message("p2", "x")] }));
    expect(document.activeElement?.getAttribute("data-channel")).toBe("help");
  });

  it("opens and closes a profile, and a friend's Message opens the direct conversation on the chat page", () => {
    openPanel("friends");
    arrive(shot({ friends: [person()] }));
    ($('[data-profile="p2"]') as HTMLElement).click();
    expect(host.sent.at(-1)).toEqual({ type: "community", op: "profile", target: "p2" });
    // The card opens at once with a loading line; the details come with the later snapshot that
    // carries the profile.
    expect($("#social-profile").textContent).toContain("Loading player…");
    expect(document.activeElement?.hasAttribute("data-profile-close")).toBe(true);
    arrive(shot({ friends: [person()], profile: person(), profileTarget: "p2" }));
    expect($("#social-profile").textContent).toContain("Invite to party");
    ($("[data-profile-close]") as HTMLElement).click();
    expect(document.querySelector("#social-profile")).toBeNull();
    // Closing gives focus back to the button that opened the profile, although that button was
    // rebuilt in between.
    expect(document.activeElement?.getAttribute("data-profile")).toBe("p2");
    // Limited to the people list, so that a message button elsewhere in the panel cannot match.
    ($('#social-people-main [data-dm="p2"]') as HTMLElement).click();
    expect($(".modal").getAttribute("data-kind")).toBe("chat");
    // Looks through all commands and not only the last one, since both the choice of conversation
    // and the opening of the chat page send the selection.
    expect(host.sent).toContainEqual({ type: "community", op: "channel", channel: "direct", target: "p2" });
    expect($('[data-dm="p2"]').classList.contains("is-active")).toBe(true);
    expect($(".social-conversation-title").textContent).toBe("Tonal");
  });

  it("sends friend commands from the relation buttons", () => {
    openPanel("friends");
    arrive(shot({ incoming: [person({ relation: "incoming" })] }));
    ($('[data-friend="accept"]') as HTMLElement).click();
    expect(host.sent.at(-1)).toEqual({ type: "friend", op: "accept", target: "p2" });
    const query = $<HTMLInputElement>("#people-query");
    // Input stores the text in peopleQuery and submit sends what the field holds, so the test
    // fires both events.
    query.value = "Ton";
    query.dispatchEvent(new Event("input"));
    $<HTMLFormElement>("#people-search").dispatchEvent(new Event("submit", { cancelable: true }));
    expect(host.sent.at(-1)).toEqual({ type: "community", op: "search", target: "Ton" });
    expect(communityState.peopleQuery).toBe("Ton");
  });

  it("asks once before blocking a player", () => {
    openPanel("friends");
    arrive(shot({ friends: [person()] }));
    ($('[data-profile="p2"]') as HTMLElement).click();
    arrive(shot({ friends: [person()], profile: person(), profileTarget: "p2" }));
    const block = $('[data-friend="block"]') as HTMLButtonElement;
    const before = host.sent.length;
    // The first tap changes only the button's text, and the count of commands stays the same. The
    // second tap on the same element sends the block.
    block.click();
    expect(host.sent.length).toBe(before);
    expect(block.textContent).toBe("Block this player? Tap again");
    block.click();
    expect(host.sent.at(-1)).toEqual({ type: "friend", op: "block", target: "p2" });
  });
});
