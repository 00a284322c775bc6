/** The open panel's change signature on a busy snapshot: it runs for every snapshot while a panel is open. */
import { migrationCatalog } from "../src/content/migrations";
import { questCatalog } from "../src/content/quests";
import { warfrontCatalog } from "../src/content/warfronts";
import { adventurePageKeys } from "../src/panels/adventure/adventure-pages";
import { renderAdventurePanel } from "../src/panels/adventure/adventure-panel";
import { craftingTabs } from "../src/panels/adventure/crafting-page";
import "../src/panels/installed-pages";
import { renderExpeditionsPage } from "../src/panels/adventure/expeditions";
import { communitySignature } from "../src/panels/community/community-panel";
import { renderMarketPage } from "../src/panels/market/market-page";
import { panelPage } from "../src/panels/panel-pages";
import { panelSignature } from "../src/panels/panel-signature";
import { panelState } from "../src/panels/panel-state";
import { tabMemory } from "../src/panels/regroup/memories";
import type { ProfileView } from "../src/records/community";
import type { WorldSnapshot } from "../src/records/snapshot";
import { fixturePlayer, fixtureSnapshot } from "../test/snapshot-fixture";
import { opsPerSecond, report, stats } from "./harness";

/**
 * Builds a fixture snapshot, then overwrites its market, guild, players, warfronts and migrations
 * with filled ones. The `unknown` casts switch off type checks on the hand-written parts, so a
 * field that a renderer starts to read has to be added here by hand. The quest records and market
 * listings are new on each call, which lets panelsBench rewrite them in one snapshot without
 * touching another.
 */
export function busySnapshot(): WorldSnapshot {
  // The index doubles as the amount held, so item-0 is present with a count of 0 and item-39 with
  // 39.
  const self = fixturePlayer({ inventory: Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`item-${i}`, i])) });
  // 33 expeditions started, some of them done.
  self.adventure.quests = Object.fromEntries(
    questCatalog.slice(0, 33).map((quest, i) => [quest.id, { stage: 1, count: 0, done: i % 3 === 0, choice: "" }]),
  );
  const snapshot = fixtureSnapshot(self, [], 5000);
  // The 256 listings share the 40 item ids of the inventory above: listing-41 sells item-1,
  // quantity 1 + 41 % 9 = 6, at 51 each. Both ids in `mine` must name listings that exist.
  snapshot.market = {
    listings: Array.from({ length: 256 }, (_, i) => ({
      id: `listing-${i}`,
      item: `item-${i % 40}`,
      quantity: 1 + (i % 9),
      unitPrice: 10 + i,
      sellerName: `Seller ${i}`,
      createdAt: i,
      expiresAt: 100000 + i,
    })) as unknown as WorldSnapshot["market"]["listings"],
    mine: ["listing-3", "listing-9"],
    claim: { gold: 120, items: {} } as unknown as WorldSnapshot["market"]["claim"],
    atMarket: true,
  };
  // Member 0 is the one leader and the even indices are online, so 20 of 40 are. The count equals
  // the guild's capacity below, which makes the roster full.
  const members = Array.from({ length: 40 }, (_, i) => ({
    id: `m${i}`,
    name: `Member ${i}`,
    rank: i === 0 ? "leader" : "member",
    joinedAt: i,
    contribution: i * 3,
    online: i % 2 === 0,
  }));
  // Messages are signed with the ids m0 to m39, so the author of each one is found in `members`.
  snapshot.guild = {
    guild: {
      id: "guild-1",
      name: "Jade Hands",
      level: 5,
      xp: 9000,
      capacity: 40,
      members,
      log: Array.from({ length: 40 }, (_, i) => ({ at: i, text: `Entry ${i}` })),
      messages: Array.from({ length: 40 }, (_, i) => ({ at: i, by: `m${i}`, name: `Member ${i}`, text: `Hello ${i}` })),
      invites: [],
      rewards: [],
    },
    invitations: [],
  } as unknown as WorldSnapshot["guild"];
  snapshot.players = Array.from({ length: 40 }, (_, i) => ({ ...fixturePlayer({ id: `p${i}`, name: `Player ${i}` }) }));
  // One entry per front in the catalogue, so this part of the snapshot grows with the content
  // instead of staying at a fixed size.
  snapshot.warfronts = warfrontCatalog.map((front) => ({
    id: front.id,
    reserve: 20,
    nextAttack: 0,
    paused: false,
    posts: [],
    contributions: 2,
    claimed: false,
    canRatify: false,
    log: [],
  }));
  snapshot.migrations = migrationCatalog.map((migration) => ({
    id: migration.id,
    tracks: [],
    nearby: true,
    phase: "roaming",
    living: 6,
    clues: [1, 2, 3],
  })) as WorldSnapshot["migrations"];
  return snapshot;
}

/** 60 messages and full people lists: what the community panel compares on every snapshot. */
function chattySnapshot(): WorldSnapshot {
  const snapshot = fixtureSnapshot(fixturePlayer(), [], 5000);
  // One object shared by all the people below; changing it through one profile would change the
  // others.
  const skills = { gathering: 3, crafting: 4, foraging: 5, mining: 6, smithing: 7, alchemy: 8 };
  // Ids are the prefix plus an index, so lists with different prefixes cannot collide. People at
  // even indices are online, and xp starts at 0 for the first.
  const people = (prefix: string, relation: ProfileView["relation"], n: number): ProfileView[] =>
    Array.from({ length: n }, (_, i) => ({
      id: `${prefix}${i}`,
      name: `Person ${prefix}${i}`,
      vocation: "druid",
      level: 20 + i,
      xp: 1000 * i,
      title: "Wayfinder",
      skills,
      online: i % 2 === 0,
      guild: { id: "g1", name: "Jade Hands", level: 3 },
      relation,
    }));
  // Assigning onto the fixture's communications keeps the fields not named here. The senders f0 to
  // f7 are also the first eight friends, and `latest.global` equals the id of the last message,
  // 60.
  Object.assign(snapshot.communications, {
    messages: Array.from({ length: 60 }, (_, i) => ({
      id: i + 1,
      at: i,
      sentAt: 1_700_000_000_000 + i * 1000,
      channel: "global",
      from: `f${i % 8}`,
      name: `Person f${i % 8}`,
      level: 30,
      text: `A message of ordinary length, number ${i}, about the ford and the rain.`,
    })),
    latest: { global: 60, trade: 12, "direct:f1": 4 },
    friends: people("f", "friend", 100),
    incoming: people("i", "incoming", 20),
    outgoing: people("o", "outgoing", 20),
    blocked: people("b", "blocked", 20),
    search: people("s", "none", 20),
    profile: people("f", "friend", 1)[0],
  });
  return snapshot;
}

/**
 * The parts run in a fixed order because they share tabMemory: the page renders and signatures set
 * sub-tabs in it, and it is cleared before the community and market figures.
 */
export default async function panelsBench(): Promise<void> {
  const snapshot = busySnapshot();
  report("panelSignature JSON size", panelSignature(snapshot).length / 1024, "KB");
  const perSecond = opsPerSecond(() => panelSignature(snapshot).length, 1);
  // Turns calls per second into milliseconds per call: 2000 calls a second would read as 0.5 ms.
  report("panelSignature on a busy snapshot", 1000 / perSecond, "ms (target < 1)");
  // Only the open page's open sub-tab is written; each in turn, as a player first opens it. The first
  // render is timed alone too: the creature guide keeps its cards for the next.
  const elements = (markup: string) => markup.match(/<[a-z]/g)?.length ?? 0;
  // The three maxima are kept apart, so the largest, the fullest and the slowest page may be three
  // different pages.
  let worstSize = 0;
  let worstElements = 0;
  let worstMs = 0;
  // Crafting gives one view per tab, other pages one view with an empty sub-tab. flatMap removes
  // one level of array, so the single pair is wrapped twice to come out whole.
  const views: (readonly [string, string])[] = adventurePageKeys.flatMap((page) =>
    page === "crafting" ? craftingTabs.map(([id]): [string, string] => [page, id]) : [[page, ""] as [string, string]],
  );
  for (const [page, subTab] of views) {
    // renderAdventurePanel takes no sub-tab argument, so the tab to draw is chosen through
    // tabMemory before the first timed render.
    if (subTab !== "") tabMemory.set(page, subTab);
    const first = performance.now();
    const markup = renderAdventurePanel(snapshot, page);
    const firstMs = performance.now() - first;
    const times: number[] = [];
    for (let round = 0; round < 25; round++) {
      const start = performance.now();
      renderAdventurePanel(snapshot, page);
      times.push(performance.now() - start);
    }
    // The first 5 of the 25 rounds are warm-up; the median is taken over the other 20.
    const ms = stats(times.slice(5)).median;
    report(
      `renderAdventurePanel on ${subTab === "" ? page : `${page} · ${subTab}`}`,
      markup.length / 1024,
      `KB, ${elements(markup)} elements, ${ms.toFixed(2)} ms (first ${firstMs.toFixed(2)} ms)`,
    );
    worstSize = Math.max(worstSize, markup.length);
    // The count matches "<" followed by a lower-case letter, so closing tags are left out, and
    // markup without a tag counts as 0.
    worstElements = Math.max(worstElements, elements(markup));
    // Compares medians, so a slow first render shows in its own page's line but not in this
    // maximum.
    worstMs = Math.max(worstMs, ms);
  }
  report("renderAdventurePanel markup, largest page", worstSize / 1024, "KB (target ≤ 100)");
  report("renderAdventurePanel elements, largest page", worstElements, "elements (target ≤ 2000)");
  report("renderAdventurePanel on a busy snapshot, slowest page", worstMs, "ms (target < 10)");
  // Pages of keyed parts compare their parts' markup on every snapshot while open.
  const adventure = panelPage("adventure");
  for (const [page, subTab] of [
    ["crafting", "recipes"],
    ["crafting", "skills"],
    ["bestiary", ""],
  ] as const) {
    if (subTab !== "") tabMemory.set(page, subTab);
    // A copy with the page replaced, so the shared panelState stays as it was for other users of
    // it.
    const state = { ...panelState, adventurePage: page };
    // A page without a signature yields 0 here, and the figure is then the cost of the optional
    // calls alone.
    const rate = opsPerSecond(() => adventure?.signature?.(snapshot, state).length ?? 0, 1);
    report(`adventure signature on ${subTab === "" ? page : `${page} · ${subTab}`}`, 1000 / rate, "ms per snapshot");
  }
  tabMemory.clear();
  const chatty = chattySnapshot();
  const community = opsPerSecond(() => communitySignature(chatty).length, 1);
  report("community signature, 60 messages and full lists", 1000 / community, "ms (target < 0.5)");
  const market = busySnapshot();
  // Odd listings become cacao and even ones jade. The listings are copied, so the objects made by
  // busySnapshot are not edited.
  market.market.listings = market.market.listings.map((listing, i) => ({ ...listing, item: i % 2 ? "cacao" : "jade" }));
  const page = opsPerSecond(() => renderMarketPage(market).length, 1);
  report("renderMarketPage with 256 listings", 1000 / page, "ms (target < 5)");

  // Every expedition begun: the guidance runs once per card. A fresh snapshot object per render,
  // so the per-snapshot guidance memo never answers from an earlier round.
  const journal = busySnapshot();
  // Replaces the 33 records of busySnapshot as well, so none is marked done and the whole
  // catalogue counts as begun.
  for (const quest of questCatalog)
    journal.self.adventure.quests[quest.id] = { stage: 0, count: 0, done: false, choice: "" };
  const samples: number[] = [];
  for (let round = 0; round < 60; round++) {
    // A shallow copy is enough for a new identity; the nested data is shared between rounds, and
    // the copy is made before the clock starts.
    const fresh = { ...journal };
    const start = performance.now();
    renderExpeditionsPage(fresh);
    samples.push(performance.now() - start);
  }
  // Dropping 10 of 60 rounds as warm-up leaves the 50 samples that the second label names.
  const { median, worst } = stats(samples.slice(10));
  report(`renderExpeditionsPage, ${questCatalog.length} expeditions begun (median)`, median, "ms (target < 8)");
  report("renderExpeditionsPage, worst of 50", worst, "ms");
}
