// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { hostileNameProblems, hostileNames, withNames } from "../../test/hostile-names";
import type { WorldSnapshot } from "../records/snapshot";
import { fixturePlayer, fixtureSnapshot } from "../rules/snapshot-fixture";
// Every installed page's builders, not only the manager's own.
import "./installed-pages";
import { isKnownPanelAction } from "./panel-manager";
import { pageBuilders } from "./panel-pages";

function named(): WorldSnapshot[] {
  const social = {
    party: [{ id: "m1", name: "Member", hp: 1, maxHp: 1, level: 1, zone: "yaxalun" }],
    invitations: [{ id: "i1", name: "Inviter" }],
    trade: null,
  };
  const players = [{ id: "p2", name: "Other" }] as WorldSnapshot["players"];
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

describe("the hostile-names check", () => {
  it("fills every name field and leaves other texts alone", () => {
    const [snapshot] = named();
    const hostile = withNames(snapshot, hostileNames[0]);
    expect(hostile.self.name).toBe(hostileNames[0]);
    expect(hostile.social.party[0].name).toBe(hostileNames[0]);
    expect(hostile.self.zone).toBe("mayahuel");
  });

  it("finds no element or attribute a builder did not write, for every registered builder", () => {
    expect(pageBuilders().size).toBeGreaterThan(0);
    expect(hostileNameProblems(pageBuilders(), named())).toEqual([]);
  });

  it("catches a builder that does not escape", () => {
    const careless = new Map([["careless", (s: WorldSnapshot) => `<p>${s.self.name}</p>`]]);
    expect(hostileNameProblems(careless, named().slice(0, 1)).length).toBeGreaterThan(0);
  });

  it("emits only data-do values the action table or an NPC knows", () => {
    for (const snapshot of named()) {
      for (const [name, build] of pageBuilders()) {
        const template = document.createElement("template");
        template.innerHTML = build(snapshot);
        for (const element of template.content.querySelectorAll("[data-do]")) {
          const action = element.getAttribute("data-do") ?? "";
          expect(isKnownPanelAction(action), `${name}: ${action}`).toBe(true);
        }
      }
    }
    expect(isKnownPanelAction("buy:health-potion:5")).toBe(true);
    expect(isKnownPanelAction("dleete")).toBe(false);
  });
});
