// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { hostileNameProblems, hostileNames, withNames } from "../../test/hostile-names";
import { fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import type { ProfileView } from "../records/community";
import type { WorldSnapshot } from "../records/snapshot";
// Every installed page's builders, not only the manager's own.
import "./installed-pages";
import { isKnownPanelAction } from "./panel-manager";
import { pageBuilders } from "./panel-pages";

/** Chat, people, a profile and a ranking board, each carrying names and texts. */
function community(): WorldSnapshot["communications"] {
  const skills = { gathering: 1, crafting: 1, foraging: 1, mining: 1, smithing: 1, alchemy: 1 };
  // Only the id and the relation differ between people. The texts are harmless fillers: withNames
  // puts the hostile strings into the name fields later.
  const person = (id: string, relation: ProfileView["relation"]): ProfileView => ({
    id,
    name: "Someone",
    vocation: "druid",
    level: 3,
    xp: 0,
    title: "Title",
    skills,
    online: true,
    guild: { id: "g1", name: "Guild", level: 1 },
    relation,
  });
  const row = { id: "p3", name: "Ranked", rank: 1, value: 9, level: 9, vocation: "knight", guild: "Guild" };
  // One person of every relation the lists sort by, so friends, requests in both directions,
  // blocked people and search results all have a name to print. The key "direct:p4" belongs to the
  // thread with p4.
  return {
    channel: "global",
    peer: "",
    messages: [{ id: 1, at: 0, sentAt: 1, channel: "global", from: "p2", name: "Speaker", level: 2, text: "Text" }],
    threads: [{ id: "p4", name: "Thread" }],
    latest: { global: 1, "direct:p4": 2 },
    friends: [person("p2", "friend")],
    incoming: [person("p5", "incoming")],
    outgoing: [person("p6", "outgoing")],
    blocked: [person("p7", "blocked")],
    profile: person("p2", "friend"),
    profileTarget: "p2",
    query: "So",
    search: [person("p8", "none")],
    rankings: {
      category: "level",
      skill: "gathering",
      vocation: "all",
      page: 0,
      total: 1,
      entries: [row],
      self: row,
      updatedAt: 0,
    },
  };
}

/**
 * Four situations, because builders branch on where the player is and what is going on: the
 * mainland without a calling, the town, a trade in progress, and the inside of a home.
 */
function named(): WorldSnapshot[] {
  // Inside this function the name means the party data, not the social() function below. The third
  // snapshot spreads it and puts a trade in place of the null.
  const social = {
    party: [{ id: "m1", name: "Member", hp: 1, maxHp: 1, level: 1, zone: "yaxalun" }],
    invitations: [{ id: "i1", name: "Inviter" }],
    trade: null,
  };
  // The cast lets a player stand here with just an id and a name; other fields are undefined to a
  // builder that reads them.
  const players = [{ id: "p2", name: "Other" }] as WorldSnapshot["players"];
  // The visitor's name sits two levels down, which checks that nested lists are filled as well.
  const inside = { owner: "p2", name: "Home", decor: [], charter: null, visitors: [{ id: "v", name: "Visitor" }] };
  return [
    fixtureSnapshot(fixturePlayer({ zone: "mayahuel", vocation: "none", blooms: 0 }), [], 1000, { social, players }),
    fixtureSnapshot(fixturePlayer({ zone: "yaxalun", vocation: "none" }), [], 1000, { social, players }),
    fixtureSnapshot(fixturePlayer({ zone: "yaxalun", inventory: { jade: 2 } }), [], 1000, {
      players,
      social: {
        ...social,
        trade: {
          id: "trade-1",
          a: "p1",
          b: "p2",
          offers: { p2: { item: "jade", quantity: 1, gold: 0 } },
          accepted: [],
        },
      },
    }),
    fixtureSnapshot(fixturePlayer({ zone: "yaxalun", layer: 1 }), [], 1000, {
      housing: { inside, own: null, directory: [] },
    }),
  ];
}

/** Chat, people, rankings, the market, a guild, a home and a front: every name the social pages show. */
function social(): WorldSnapshot {
  // One snapshot is enough here, since the pages read separate fields of it. Seller, guild
  // members, message author, inviter, guest, home and nearby player each put a name in a different
  // place.
  return fixtureSnapshot(fixturePlayer(), [], 1000, {
    communications: community(),
    market: {
      listings: [{ id: "l1", sellerName: "Seller", item: "cacao", quantity: 2, unitPrice: 3, expiresAt: 9 }],
      mine: [],
      claim: { gold: 0, items: {} },
      atMarket: true,
    },
    guild: {
      guild: {
        id: "g1",
        name: "Guild",
        level: 3,
        xp: 10,
        capacity: 12,
        members: [
          { id: "p1", name: "Me", rank: "leader", joinedAt: 0, contribution: 1, online: true },
          { id: "p2", name: "Member", rank: "officer", joinedAt: 0, contribution: 0, online: false },
        ],
        log: [{ at: 0, text: "Log" }],
        messages: [{ at: 0, by: "Author", text: "Hello" }],
        invites: [{ id: "p9", name: "Invited", by: "Me", expiresAt: 2000 }],
        rewards: [],
      },
      invitations: [{ id: "g2", name: "Other guild", by: "Sender", expiresAt: 2000 }],
    },
    housing: {
      inside: null,
      own: { access: "invited", allowed: [{ id: "p5", name: "Guest" }] },
      directory: [{ owner: "p6", name: "Home", access: "public", decorations: 2 }],
    },
    players: [{ id: "p3", name: "Nearby" }] as WorldSnapshot["players"],
    warfronts: [
      {
        id: "thornroad",
        reserve: 40,
        nextAttack: 1100,
        paused: false,
        posts: [],
        contributions: 0,
        claimed: false,
        canRatify: false,
        log: [{ at: 1, text: "Report" }],
      },
    ],
  });
}

/** The social pages' builders; the whole adventure panel runs on `named()` alone, its markup being large. */
const socialBuilders = () =>
  new Map([...pageBuilders()].filter(([name]) => /^(community:|frontier:|market$|guild-and-homes$)/.test(name)));

describe("the hostile-names check", () => {
  // The zone is an id that builders look things up by. If withNames overwrote it too, the checks
  // below would exercise broken snapshots instead of hostile names.
  it("fills every name field and leaves other texts alone", () => {
    const [snapshot] = named();
    const hostile = withNames(snapshot, hostileNames[0]);
    expect(hostile.self.name).toBe(hostileNames[0]);
    expect(hostile.social.party[0].name).toBe(hostileNames[0]);
    expect(hostile.self.zone).toBe("mayahuel");
  });

  // The whole adventure panel is among the builders: its markup is large, and a busy machine is slow to parse it.
  it("finds no element or attribute a builder did not write, for every registered builder", { timeout: 180000 }, () => {
    // Guards against an empty pass: had no page registered itself, the problem list would be empty
    // as well.
    expect(pageBuilders().size).toBeGreaterThan(0);
    // Comparing with an empty list rather than a length makes a failure print the problems found.
    expect(hostileNameProblems(pageBuilders(), named())).toEqual([]);
  });

  it("finds nothing unescaped on the community, frontier, market and guild pages full of names", () => {
    // The count pins the filter in socialBuilders. A builder renamed so that the pattern misses it
    // would otherwise drop out of the check in silence; adding a page in these groups means
    // raising the number.
    expect(socialBuilders().size).toBe(8);
    expect(hostileNameProblems(socialBuilders(), [social()])).toEqual([]);
  });

  it("catches a builder that does not escape", () => {
    // A builder that is wrong on purpose puts the name into its markup as it stands. It shows that
    // the empty lists above mean something, and one snapshot is enough for that.
    const careless = new Map([["careless", (s: WorldSnapshot) => `<p>${s.self.name}</p>`]]);
    expect(hostileNameProblems(careless, named().slice(0, 1)).length).toBeGreaterThan(0);
  });

  it("emits only data-do values the action table or an NPC knows", { timeout: 180000 }, () => {
    for (const snapshot of named()) {
      for (const [name, build] of pageBuilders()) {
        // Markup parsed into a template stays inert: its scripts do not run and its images do not
        // load, so only the attributes are examined.
        const template = document.createElement("template");
        template.innerHTML = build(snapshot);
        for (const element of template.content.querySelectorAll("[data-do]")) {
          const action = element.getAttribute("data-do") ?? "";
          // The message names the builder and the action, since one assertion serves the whole
          // loop.
          expect(isKnownPanelAction(action), `${name}: ${action}`).toBe(true);
        }
      }
    }
    // An action with parameters must be recognised and a misspelt one refused; otherwise the loop
    // above would pass whatever the builders emit.
    expect(isKnownPanelAction("buy:health-potion:5")).toBe(true);
    expect(isKnownPanelAction("dleete")).toBe(false);
  });
});
