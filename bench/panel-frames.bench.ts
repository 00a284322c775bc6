/**
 * The panels in Chromium against the production build, on the busy snapshot: the open adventure
 * panel's rebuild after a change of gold, an item, a quest count or the combat flag (main-thread
 * time of the refresh with its style and layout, through the HUD's test hook), and a HUD button's
 * click to the panel open and painted (its content in the DOM, then the frame after it).
 */
import type { Page } from "playwright-core";
import type { WorldSnapshot } from "../src/records/snapshot";
import { findChromium } from "../test/browser";
import { startScriptedGame } from "../test/scripted-realm";
import { report, stats } from "./harness";
import { busySnapshot } from "./panels.bench";

const rounds = 5;

type Change = (snapshot: WorldSnapshot, round: number) => void;

/** What a player's snapshot changes by while a panel is open. */
const changes: ReadonlyArray<readonly [string, Change]> = [
  ["gold", (s, round) => (s.self.gold = 5000 + round)],
  ["an item", (s, round) => (s.self.inventory["item-7"] = 100 + round)],
  [
    "a quest count",
    (s, round) => {
      const quest = Object.values(s.self.adventure.quests).find((q) => !q.done);
      if (quest) quest.count = round;
    },
  ],
  ["the combat flag", (s, round) => (s.self.lastCombat = round % 2 === 0 ? s.time : s.time - 100)],
];

/** The expedition whose count a change moves: the first one not done. */
const questCounted = (s: WorldSnapshot) => Object.entries(s.self.adventure.quests).find(([, q]) => !q.done)?.[0] ?? "";

const marker = (s: WorldSnapshot) =>
  JSON.stringify([
    s.self.gold,
    s.self.inventory["item-7"],
    s.self.lastCombat,
    s.self.adventure.quests[questCounted(s)]?.count,
  ]);

interface Hooks {
  panelRefreshes: number[];
}

const refreshes = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { orvanTestHooks: Hooks }).orvanTestHooks.panelRefreshes.splice(0));

/** Clicks the button in the page; answers the time to `ready` holding, and to the first frame painted after it. */
function clickToPainted(page: Page, button: string, ready: string): Promise<[number, number]> {
  return page.evaluate(
    ([button, ready]) =>
      new Promise<[number, number]>((done, fail) => {
        const target = document.querySelector<HTMLElement>(button);
        if (!target) return fail(new Error(`no ${button}`));
        const start = performance.now();
        const painted = () => {
          const content = performance.now() - start;
          requestAnimationFrame(() => {
            // The frame's paint follows its animation callbacks: the next task runs after it.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done([content, performance.now() - start]);
            channel.port2.postMessage(0);
          });
        };
        target.click();
        if (document.querySelector(ready)) return painted();
        const watch = new MutationObserver(() => {
          if (!document.querySelector(ready)) return;
          watch.disconnect();
          painted();
        });
        watch.observe(document.body, { childList: true, subtree: true });
        setTimeout(() => {
          watch.disconnect();
          fail(new Error(`${ready} never showed`));
        }, 20000);
      }),
    [button, ready] as const,
  );
}

async function closeAnyPanel(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelector<HTMLElement>("#modal-layer #modal-close")?.click());
  await page.waitForFunction(() => document.querySelector("#modal-layer")?.hasAttribute("hidden"));
}

/** Settles between samples, so one sample's leftovers never land in the next. */
const settle = (page: Page) => page.evaluate(() => new Promise((done) => setTimeout(done, 120)));

/** Opens the adventure panel on one page and lets it settle. */
async function openAdventurePage(page: Page, key: string): Promise<void> {
  await page.locator("#hud [data-panel=adventure]").first().click();
  await page.locator(`#adventure-tab-${key}`).click();
  await page.waitForFunction(
    (key) => document.querySelector("#adventure-content")?.getAttribute("data-tab") === key,
    key,
  );
  await settle(page);
}

export default async function panelFramesBench(): Promise<void> {
  try {
    findChromium();
  } catch (error) {
    console.log(`skipped, no Chromium: ${(error as Error).message}`);
    return;
  }
  const game = await startScriptedGame([{ id: "p1", name: "Ixchel", vocation: "knight", dye: 0, level: 3 }]);
  try {
    const snapshot = busySnapshot();
    const { page, peer } = await game.enter(snapshot, {
      clock: false,
      init: () => {
        const hooks = ((globalThis as { orvanTestHooks?: object }).orvanTestHooks ??= {}) as Partial<Hooks>;
        hooks.panelRefreshes = [];
        // The bench's own functions in the page are compiled with their names kept.
        (globalThis as { __name?: unknown }).__name = (f: unknown) => f;
      },
    });
    // The panels' pages load after the HUD: open and close one first, so no figure waits for them.
    await page.locator("#hud [data-panel=adventure]").first().click();
    await page.locator("#adventure-content").waitFor();
    const pages = await page.evaluate(() =>
      [...document.querySelectorAll("[id^=adventure-tab-]")].map((tab) => tab.id.slice("adventure-tab-".length)),
    );
    await closeAnyPanel(page);

    // (a) Rebuilds of the open adventure panel, per page.
    const allRebuilds: number[] = [];
    const byChange = new Map<string, number[]>(changes.map(([name]) => [name, []]));
    let seq = 0;
    for (const key of pages) {
      await openAdventurePage(page, key);
      const samples: number[] = [];
      for (let round = 0; round < rounds; round++)
        for (const [name, change] of changes) {
          await refreshes(page);
          change(snapshot, ++seq);
          peer.send(snapshot);
          // The client holds this very snapshot: every field a change touches matches.
          await page.waitForFunction(
            ([want, quest]) => {
              const self = (
                globalThis as unknown as { orvanTestHooks: { clientState: { latestSnapshot?: WorldSnapshot } } }
              ).orvanTestHooks.clientState.latestSnapshot?.self;
              if (!self) return false;
              const seen = [self.gold, self.inventory["item-7"], self.lastCombat, self.adventure.quests[quest]?.count];
              return JSON.stringify(seen) === want;
            },
            [marker(snapshot), questCounted(snapshot)] as const,
          );
          await settle(page);
          const times = await refreshes(page);
          if (times.length === 0) continue;
          samples.push(Math.max(...times));
          byChange.get(name)?.push(Math.max(...times));
        }
      const { median, worst } = stats(samples);
      report(`adventure panel rebuild on ${key} (median)`, median, `ms, worst ${worst.toFixed(1)} (rebuild ≤ 16 ms)`);
      allRebuilds.push(...samples);
      await closeAnyPanel(page);
    }
    for (const [name, samples] of byChange) {
      const { median, worst } = stats(samples);
      report(
        `adventure panel rebuild after ${name} (median)`,
        median,
        `ms, worst ${worst.toFixed(1)} (rebuild ≤ 16 ms)`,
      );
    }
    // A change most pages show (the level gates spells, outposts, fronts and recipes): the open page is written again.
    const level = snapshot.self.level;
    for (const key of pages) {
      await openAdventurePage(page, key);
      const samples: number[] = [];
      for (let round = 0; round < rounds; round++) {
        await refreshes(page);
        snapshot.self.level = round % 2 === 0 ? level + 30 : level;
        snapshot.self.gold += 1;
        peer.send(snapshot);
        await page.waitForFunction(
          (gold) =>
            (globalThis as unknown as { orvanTestHooks: { clientState: { latestSnapshot?: WorldSnapshot } } })
              .orvanTestHooks.clientState.latestSnapshot?.self.gold === gold,
          snapshot.self.gold,
        );
        await settle(page);
        const times = await refreshes(page);
        if (times.length > 0) samples.push(Math.max(...times));
      }
      snapshot.self.level = level;
      peer.send(snapshot);
      await settle(page);
      const { median, worst } = stats(samples);
      report(
        `rebuild on ${key} after a level change (median)`,
        median,
        `ms, worst ${worst.toFixed(1)} (rebuild ≤ 16 ms)`,
      );
      await closeAnyPanel(page);
    }
    const all = stats(allRebuilds);
    report("adventure panel rebuild, every page (median)", all.median, "ms (rebuild ≤ 16 ms)");
    report("adventure panel rebuild, every page (worst)", all.worst, "ms (rebuild ≤ 16 ms)");

    // (b) A click on a HUD button to the panel open and painted.
    const panels: Array<{ name: string; open: (page: Page) => Promise<[number, number]> }> = [
      ...pages.map((key) => ({
        name: `adventure on ${key}`,
        open: async (page: Page) => {
          // The panel opens on the page it last showed.
          await page.locator("#hud [data-panel=adventure]").first().click();
          await page.locator(`#adventure-tab-${key}`).click();
          await closeAnyPanel(page);
          await settle(page);
          return clickToPainted(page, "#hud [data-panel=adventure]", `#adventure-content[data-tab="${key}"] > *`);
        },
      })),
      ...(["inventory", "character", "journal", "map"] as const).map((kind) => ({
        name: kind === "inventory" ? "backpack" : kind,
        open: async (page: Page) => {
          await settle(page);
          return clickToPainted(
            page,
            `.menu-buttons [data-panel=${kind}]`,
            `#modal-layer .modal[data-kind=${kind}] .modal-body > *`,
          );
        },
      })),
    ];
    const allClicks: number[] = [];
    for (const panel of panels) {
      const samples: number[] = [];
      const contents: number[] = [];
      for (let round = 0; round < rounds; round++) {
        const [content, painted] = await panel.open(page);
        contents.push(content);
        samples.push(painted);
        await closeAnyPanel(page);
      }
      const { median, worst } = stats(samples);
      report(
        `click to open: ${panel.name} (median)`,
        median,
        `ms, worst ${worst.toFixed(0)}, in the DOM at ${stats(contents).median.toFixed(0)} (click to open ≤ 100 ms)`,
      );
      allClicks.push(...samples);
    }
    const clicks = stats(allClicks);
    report("click to open, every panel (median)", clicks.median, "ms (click to open ≤ 100 ms)");
    report("click to open, every panel (worst)", clicks.worst, "ms (click to open ≤ 100 ms)");
  } finally {
    await game.close();
  }
}
