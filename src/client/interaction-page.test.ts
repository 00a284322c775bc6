/**
 * Picks, the interact key, the quest card and its Go button on the built page
 * in Chromium: fed exact snapshots by a scripted realm that records every
 * command, and walking for real against the local realm.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { enterLocalRealm, type LocalGame, startLocalGame } from "../../test/local-sign-in";
import { type ScriptedGame, type ScriptedPeer, startScriptedGame, waitUntil } from "../../test/scripted-realm";
import { fixtureMonster, fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { WorldSnapshot } from "../records/snapshot";
import { gatheringStatus } from "../rules/gathering";

type Command = Record<string, unknown>;

/**
 * One scripted game serves the whole file: each test enters it with its own first snapshot, and
 * the local-realm suite below borrows its browser.
 */
let game: ScriptedGame;

beforeAll(async () => {
  game = await startScriptedGame([{ id: "p1", name: "Ixchel", vocation: "knight", dye: 0, level: 3 }]);
});

afterAll(async () => {
  // afterAll runs even when beforeAll threw, and then game is still undefined.
  await game?.close();
});

afterEach(async () => {
  await game.closePages();
});

/**
 * Puts self at time 1000, and lists that same record among the players. The over fields are spread
 * last, so a test that passes its own players replaces that list instead of adding to it.
 */
function snapshotOf(self: PlayerRecord, monsters: MonsterRecord[] = [], over: Partial<WorldSnapshot> = {}) {
  return fixtureSnapshot(self, monsters, 1000, { players: [self], ...over });
}

/**
 * The part of the page's global test hooks that these tests reach. The casts below switch type
 * checking off at that border, so a renamed hook shows up only when a test runs.
 */
interface TestHooks {
  clientState: {
    renderer: { onPick(point: { x: number; z: number }, id?: string): void };
  };
  walkState: { walkPath: Array<{ x: number; z: number }> };
  openExpeditionCard(id?: string): void;
}

/**
 * Calls the renderer's pick callback directly, so the test chooses the exact ground point and
 * entity id without aiming a mouse at the canvas. The inner function runs in the browser and can't
 * close over x, z or id; they travel as its argument.
 */
async function pick(page: Page, x: number, z: number, id?: string): Promise<void> {
  await page.evaluate(
    ([px, pz, entity]) =>
      (globalThis as unknown as { orvanTestHooks: TestHooks }).orvanTestHooks.clientState.renderer.onPick(
        { x: px as number, z: pz as number },
        entity as string | undefined,
      ),
    [x, z, id] as const,
  );
}

/**
 * Returns a serialised copy of the path at that moment, so it has to be read again after each
 * pick.
 */
const walkPath = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { orvanTestHooks: TestHooks }).orvanTestHooks.walkState.walkPath);

interface ScriptedPage {
  page: Page;
  peer: ScriptedPeer;
  problems: string[];
  /** Commands other than moves since `from`. */
  since(from: number): Command[];
}

async function enter(first: WorldSnapshot): Promise<ScriptedPage> {
  // Real time: these tests wait for the next frame and for a walk, not for a moved clock.
  const { page, peer, problems } = await game.enter(first, { clock: false });
  // A walking player sends moves at its own pace. Leaving them out lets a test compare the
  // remaining commands exactly, counted from an index taken before the action.
  const since = (from: number) => peer.received.slice(from).filter((m) => m.type !== "move");
  return { page, peer, problems, since };
}

describe("interaction on the page, scripted", () => {
  it("walks to picked ground, attacks a picked monster once, and ignores picks behind a panel", async () => {
    const self = fixturePlayer({ x: 60, z: 131 });
    const wolf = fixtureMonster({ id: "w1", x: 64, z: 131 });
    const { page, peer, problems, since } = await enter(snapshotOf(self, [wolf]));
    let from = peer.received.length;
    await pick(page, 66, 131);
    await waitUntil(() => since(from).length > 0);
    expect(since(from)).toEqual([{ type: "stop" }]);
    // Only the last point is checked, since the walk is already under way and earlier points may
    // be used up.
    expect((await walkPath(page)).at(-1)).toEqual({ x: 66, z: 131 });

    from = peer.received.length;
    await pick(page, 64, 131, "w1");
    await waitUntil(() => since(from).length > 0);
    // Time for a repeated attack command to arrive; without the pause the exact comparison could
    // pass before a second one was sent.
    await page.waitForTimeout(200);
    expect(since(from)).toEqual([{ type: "attack", target: "w1" }]);
    // The first pick left a walk to (66, 131), so an empty path shows that attacking dropped it.
    expect(await walkPath(page)).toEqual([]);

    await page.click('.menu-buttons [data-panel="inventory"]');
    await page.locator("#modal-layer .modal[data-kind=inventory]").waitFor();
    // Lets commands still on their way from before the panel opened arrive ahead of the new
    // starting index.
    await page.waitForTimeout(100);
    from = peer.received.length;
    await pick(page, 64, 131, "w1");
    await pick(page, 66, 131);
    await page.waitForTimeout(300);
    // Compares everything received, moves included: behind a panel even a started walk would count
    // as a failure.
    expect(peer.received.slice(from)).toEqual([]);
    expect(await walkPath(page)).toEqual([]);
    expect(problems).toEqual([]);
  });

  it("opens the captain's panel on E beside him and a ripe herb patch", async () => {
    const self = fixturePlayer({ x: 5.1, z: 7.1 });
    self.adventure.quests["rain-memory"] = { stage: 1, count: 0, done: false, choice: "" };
    self.adventure.trackedQuest = "rain-memory";
    const { page, problems } = await enter(snapshotOf(self, [], { gathering: gatheringStatus(self, 1000, {}) }));
    await page.waitForFunction(() => !(document.querySelector("#interaction") as HTMLElement).hidden);
    // Talking wins over gathering because interactionPrompt asks for a near NPC before it asks for
    // a harvestable patch.
    expect(await page.textContent("#interact-button span")).toBe("Talk · Captain Roderick");
    await page.keyboard.press("e");
    await page.locator("#modal-layer .modal[data-kind=npc]").waitFor();
    // The prompt hides while any panel is open, although the captain is still in reach.
    expect(await page.isHidden("#interaction")).toBe(true);
    expect(problems).toEqual([]);
  });

  it("shows the guardian fight on the quest card, then waits out the bloom", async () => {
    const self = fixturePlayer({ zone: "mayahuel", vocation: "none", x: 0, z: 8 });
    const fight = snapshotOf(self);
    // The fractional health checks rounding: 100.2 is shown as 101 on the card, so a guardian with
    // a sliver left doesn't read as 0.
    Object.assign(fight.sunseed, { phase: "guardian", hp: 100.2, maxHp: 280, pulseAt: 2000 });
    const { page, peer, problems } = await enter(fight);
    await page.waitForFunction(() => document.querySelector("#quest-card")?.getAttribute("data-kind") === "guardian");
    expect(await page.textContent("#quest-card .quest-overline span")).toBe("FIRST STEPS 2 / 4");
    expect(await page.textContent("#quest-count")).toBe("101 / 280 · Guardian health");
    expect(await page.getAttribute('#hud [data-action="attack"]', "class")).toContain("tutorial-highlight");
    expect(await page.textContent("#quest-go")).toBe("Attack the Guardian");
    await page.screenshot({ path: "/tmp/orvan-quest-guardian.png" });

    const bloom = snapshotOf(self);
    // The bloom began at 990 and the snapshot says 1000, so 10 s have passed; the 55 s expected
    // below end at 1055, 65 s after phaseAt.
    Object.assign(bloom.sunseed, { phase: "bloom", phaseAt: 990 });
    peer.send(bloom);
    await page.waitForFunction(() => document.querySelector("#quest-card")?.getAttribute("data-kind") === "wait");
    expect(await page.textContent("#quest-go")).toBe("Waiting for sunlight");
    expect(await page.isDisabled("#quest-go")).toBe(true);
    expect(await page.textContent("#quest-count")).toBe("55 s");
    expect(problems).toEqual([]);
  });

  it("focuses the asked expedition's card on the next frame", async () => {
    const { page, problems } = await enter(snapshotOf(fixturePlayer({ x: 60, z: 131 })));
    await page.evaluate(() => {
      // Asked for before its card exists. The cards are appended in the same browser task, so they
      // are in place when the next frame looks for them.
      (globalThis as unknown as { orvanTestHooks: TestHooks }).orvanTestHooks.openExpeditionCard("x");
      const list = document.createElement("div");
      // The second id contains a quote and a bracket and stands before the real one, so a loose
      // match or an id pasted unescaped into a selector would miss "x".
      for (const id of ["a", 'x"]', "x", "b"]) {
        const card = document.createElement("article");
        card.dataset.quest = id;
        card.textContent = id;
        list.append(card);
      }
      document.querySelector("#modal-layer .modal")?.append(list);
    });
    // A plain article can't take focus by itself, so this passes only once the page has made the
    // card focusable and focused it.
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset?.quest === "x");
    expect(await page.getAttribute("#modal-layer .modal[data-kind]", "data-kind")).toBe("adventure");
    expect(problems).toEqual([]);
  });
});

describe("Go against the local realm", () => {
  let local: LocalGame;
  const email = "go@mayahuel.test";

  // The scripted game's Chromium drives this realm's pages too.
  beforeAll(async () => {
    local = await startLocalGame("orvan-interaction-page-", game.browser);
  });

  afterAll(() => local?.stop());

  it("walks to Sage Mira for the calling and opens her panel on arrival", { timeout: 90000 }, async () => {
    const { host, browser } = local;
    const options = { viewport: { width: 1280, height: 800 } };
    const { context, page, problems } = await enterLocalRealm({ host, browser, email, name: "Kan", options });
    // Registered right after entering, so the context is closed even when a later expectation
    // fails.
    onTestFinished(() => context.close());
    await page.waitForFunction(() => document.querySelector("#player-name")?.textContent === "Kan", null, {
      timeout: 20000,
    });
    // A freshly landed adventurer without a calling, 12 m south of the sage.
    const [id] = host.accounts.adventurersOf(email);
    const record = host.world.players.get(id);
    expect(record).toBeDefined();
    // Changes the realm's own record in this process; the page learns of it through the next
    // snapshots, hence the wait for the calling objective.
    Object.assign(record as PlayerRecord, { zone: "yaxalun", layer: 0, instance: "", x: 0, z: 3, vocation: "none" });
    await page.waitForFunction(
      () => document.querySelector("#quest-card")?.getAttribute("data-objective") === "calling",
      null,
      {
        timeout: 20000,
      },
    );
    // From (0, 3) to the sage at (0, −9) is 12 m; 13 is accepted for rounding or a small shift.
    expect(await page.textContent("#quest-destination")).toMatch(/^◆ 1[23] m · Sage Mira$/);
    await page.click("#quest-go");
    await page.locator("#modal-layer .modal[data-kind=npc]").waitFor({ timeout: 30000 });
    const at = host.world.players.get(id) as PlayerRecord;
    // Distance from the sage's spot at (0, −9), held to the same 3.7 m as npcNearMeters: the panel
    // must open on arrival, not from afar.
    expect(Math.sqrt(at.x * at.x + (at.z + 9) * (at.z + 9))).toBeLessThan(3.7);
    expect(problems).toEqual([]);
  });
});
