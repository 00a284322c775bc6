// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { fixtureGuild, fixturePlayer, fixtureSnapshot } from "../../../test/snapshot-fixture";
import type { GuildMemberView, WorldSnapshot } from "../../records/snapshot";
import type { PanelCommand } from "../panel-host";
import { renderGuildAndHomesPage, wireGuildAndHomesPage } from "./guild-page";

/**
 * The rest of a member is fixed, always online with contribution 0, so a test varies just the id
 * and the rank, the two values the buttons depend on.
 */
function member(id: string, rank: GuildMemberView["rank"]): GuildMemberView {
  return { id, name: `N-${id}`, rank, joinedAt: 0, contribution: 0, online: true };
}

const guild = fixtureGuild;

/**
 * Renders the real markup into a detached element, with parts of the snapshot replaced through
 * `over`. Combat at -100 and a time near 1000 leave far more than the seven seconds of rest the
 * page asks for, so combat never closes a control here.
 */
function page(over: Partial<WorldSnapshot> = {}, time = 1000): HTMLElement {
  const snapshot = fixtureSnapshot(fixturePlayer({ lastCombat: -100, gold: 900 }), [], time, over);
  const root = document.createElement("div");
  root.innerHTML = renderGuildAndHomesPage(snapshot);
  return root;
}

/**
 * Gives target and disabled state in document order, so a `toEqual` on the result also checks
 * which buttons exist and how they are sorted.
 */
const buttons = (root: HTMLElement, op: string) =>
  [...root.querySelectorAll<HTMLButtonElement>(`[data-guild="${op}"]`)].map((b) => [b.dataset.target, b.disabled]);

describe("invitations", () => {
  it("rounds up to a minute and closes Join for a player already in a guild", () => {
    // Ten seconds remain at time 1000, and 10 / 60 rounds up to the one minute expected below.
    const invitations = [{ id: "g2", name: "Dawn", by: "Ana", expiresAt: 1010 }];
    const free = page({ guild: { guild: null, invitations } });
    expect(free.textContent).toContain("From Ana · expires in 1 min");
    expect(buttons(free, "accept")).toEqual([["g2", false]]);
    // With p1 in a guild the invitation card is still drawn; its Join button is present but
    // disabled.
    const taken = page({ guild: { guild: guild([member("p1", "member")]), invitations } });
    expect(buttons(taken, "accept")).toEqual([["g2", true]]);
  });
});

describe("members and ranks", () => {
  const members = [member("lead", "leader"), member("p1", "officer"), member("o2", "officer"), member("m3", "member")];

  it("lets an officer remove plain members only, and never shows Remove on the leader", () => {
    const root = page({ guild: { guild: guild(members), invitations: [] } });
    // `true` means drawn but disabled. The leader's row and the viewer's own row p1 are missing
    // from the list because they get no Remove button at all.
    expect(buttons(root, "kick")).toEqual([
      ["o2", true],
      ["m3", false],
    ]);
    expect(buttons(root, "promote")).toEqual([]);
    expect(buttons(root, "transfer")).toEqual([]);
  });

  it("lets the leader remove officers, change ranks and hand over leadership", () => {
    const ranks = [member("p1", "leader"), member("o2", "officer"), member("m3", "member")];
    const root = page({ guild: { guild: guild(ranks), invitations: [] } });
    expect(buttons(root, "kick")).toEqual([
      ["o2", false],
      ["m3", false],
    ]);
    expect(buttons(root, "demote")).toEqual([["o2", false]]);
    expect(buttons(root, "promote")).toEqual([["m3", false]]);
    // Compares targets only: every member other than the viewing leader can receive the
    // leadership, whatever their rank.
    expect(buttons(root, "transfer").map(([target]) => target)).toEqual(["o2", "m3"]);
    expect(root.textContent).toContain("Transfer leadership before leaving the guild.");
    // Disbanding requires the leader to be the last member, and this guild has three.
    expect(root.querySelector("#guild-disband")).toBeNull();
  });

  it("offers a lone leader the disband disclosure", () => {
    const root = page({ guild: { guild: guild([member("p1", "leader")]), invitations: [] } });
    // The selector asks for the input inside a `details` element, so this line also fails if the
    // form is shown without its disclosure.
    expect(root.querySelector("details #guild-confirm-name")?.getAttribute("maxlength")).toBe("56");
    expect(buttons(root, "leave")).toEqual([]);
  });
});

describe("the shared project", () => {
  it("keeps Begin shared project closed for 300 s after a completion", () => {
    const project = { id: "road-provisions", sequence: 1, progress: 60, goal: 60, completedAt: 800 };
    // If the form were missing, the optional chain would give undefined, which matches neither
    // expected boolean.
    const at = (time: number) =>
      page(
        { guild: { guild: guild([member("p1", "leader")], { project }), invitations: [] } },
        time,
      ).querySelector<HTMLButtonElement>("#guild-project button")?.disabled;
    // The project ended at 800: at 1099 only 299 s have passed, and at 1100 the full 300 s have,
    // which opens the button.
    expect(at(1099)).toBe(true);
    expect(at(1100)).toBe(false);
  });

  it("shows no selector to plain members and a contribution form for a running supply project", () => {
    // A project without `completedAt` counts as running, which the contribution form needs.
    const project = { id: "road-provisions", sequence: 1, progress: 5, goal: 60 };
    const root = page({ guild: { guild: guild([member("p1", "member")], { project }), invitations: [] } });
    expect(root.querySelector("#guild-project")).toBeNull();
    expect(root.querySelector("#guild-contribution")?.textContent).toContain("Contribute herb");
  });
});

describe("homes", () => {
  it("marks the housing part and the city home card, and asks for a city to browse homes", () => {
    const root = page();
    const home = root.querySelector("[data-home-card]");
    // Outside a home both marks sit on the same section; while visiting, the card mark is dropped,
    // as the next test shows.
    expect(home?.hasAttribute("data-home-section")).toBe(true);
    expect(home?.querySelector("h3")?.textContent).toBe("Your city home");
    expect(home?.textContent).toContain("Your first room costs 250 gold. Buy and decorate it under Crafting & home.");
    expect(root.textContent).toContain("Visit a city to browse available homes.");
  });

  it("lists visitors of someone else's home without eviction", () => {
    // The owner is p2 while the viewer is p1, so the visitor list is drawn without the owner's
    // evict buttons.
    const inside = {
      owner: "p2",
      name: "Tonal",
      decor: ["a"],
      charter: null,
      visitors: [
        { id: "p1", name: "Me" },
        { id: "p3", name: "Ana" },
      ],
    };
    const root = page({ housing: { inside, own: null, directory: [] } });
    const section = root.querySelector("[data-home-section]");
    expect(section?.hasAttribute("data-home-card")).toBe(false);
    expect(section?.querySelector("h3")?.textContent).toBe("Visiting Tonal’s home");
    expect(section?.textContent).toContain("Ana");
    expect(root.querySelector('[data-housing="evict"]')).toBeNull();
  });
});

describe("the wiring", () => {
  it("sends the buttons' ops with their targets and empties the guild message after sending", () => {
    const root = page({ guild: { guild: guild([member("p1", "leader"), member("m3", "member")]), invitations: [] } });
    const sent: PanelCommand[] = [];
    wireGuildAndHomesPage(root, (message) => sent.push(message));
    (root.querySelector('[data-guild="promote"]') as HTMLElement).click();
    const field = root.querySelector("#guild-message") as HTMLInputElement;
    field.value = "to the ford";
    // The event is built by hand and made cancelable so that the handler's `preventDefault` can
    // take effect on it.
    root.querySelector("#guild-chat")?.dispatchEvent(new Event("submit", { cancelable: true }));
    expect(sent).toEqual([
      { type: "guild", op: "promote", target: "m3" },
      { type: "guild", op: "chat", text: "to the ford" },
    ]);
    expect(field.value).toBe("");
  });

  it("asks before leaving the guild: the first tap asks, Not now backs out, the second leaves", () => {
    const root = page({ guild: { guild: guild([member("m3", "leader"), member("p1", "member")]), invitations: [] } });
    const sent: PanelCommand[] = [];
    wireGuildAndHomesPage(root, (message) => sent.push(message));
    const leave = root.querySelector('[data-guild="leave"]') as HTMLButtonElement;
    leave.click();
    expect(leave.textContent).toBe("Leave the guild? Tap again");
    // The back button does not exist in the rendered markup; it appears once the first tap has
    // asked the question.
    (root.querySelector(".confirm-back") as HTMLElement).click();
    expect(leave.textContent).toBe("Leave guild");
    expect(sent).toEqual([]);
    // Backing out resets the question, so two fresh taps are needed. The message then carries no
    // target, since the Leave button's target is empty.
    leave.click();
    leave.click();
    expect(sent).toEqual([{ type: "guild", op: "leave" }]);
  });
});
