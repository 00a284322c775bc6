/**
 * The journal's inscription board and the spellbook in Chromium: the built
 * game page joined to the local realm over loopback, a character the test
 * stands at an inscription of an expedition in progress, and the realm's own
 * answers driving the board. Screenshots go to ORVAN_PANEL_SHOTS when set.
 */
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalRealmHost } from "../../../test/local-realm";
import { enterLocalRealm, type LocalSession, startLocalGame } from "../../../test/local-sign-in";
import { siteById } from "../../world/sites";

/**
 * When the variable is unset, `shoot` returns at once, the last screenshots are skipped and
 * `enter` leaves the 3D view undrawn.
 */
const shots = process.env.ORVAN_PANEL_SHOTS ?? "";
let host: LocalRealmHost;
let browser: Browser;
/**
 * A harmless default, so that `afterAll` can still call it when the start in `beforeAll` fails
 * before assigning the real one.
 */
let stop = async () => {};
let keepAlive: ReturnType<typeof setInterval> | undefined;

beforeAll(async () => {
  // The outer parentheses are needed: without them the opening brace would be read as a block, not
  // as an assignment to the variables above.
  ({ host, browser, stop } = await startLocalGame("orvan-expeditions-page-"));
  // A slow run must not end in a fight: the characters under test are kept at full health.
  keepAlive = setInterval(() => {
    // The realm's world is in this process, so its records are changed directly. A character
    // already at zero is passed over, because raising its health here would bring it back outside
    // the realm's own rules.
    for (const player of host.world.players.values()) if (player.hp > 0) player.hp = player.maxHp;
  }, 250);
}, 240000);

afterAll(async () => {
  // The timer goes first, so it no longer touches the world's players while the realm is being
  // stopped. Clearing an undefined timer does nothing, which covers a failed start.
  clearInterval(keepAlive);
  await stop();
});

/** Draws the 3D view only for a screenshot that wants the world behind the panel. */
function enter(
  email: string,
  name: string,
  options: Parameters<Browser["newContext"]>[0],
  drawWorld = false,
): Promise<LocalSession> {
  return enterLocalRealm({ host, browser, email, name, options, drawWorld: !!shots && drawWorld, timeout: 30000 });
}

/** Puts the character on the continent at the chapter's inscription, with the chapter current and tracked. */
function standAtInscription(id: string, questId: string, stage: number, siteId: string): void {
  // This is the realm's live record, not a copy: the page learns of the changes below from the
  // realm, so callers wait for the board to appear and don't expect it at once.
  const self = host.world.players.get(id);
  const site = siteById(siteId);
  if (!self || !site) throw new Error("No character or site to shape");
  Object.assign(self, { zone: "yaxalun", layer: 0, instance: "", x: site.x, z: site.z, target: null });
  Object.assign(self, { level: 40, vocation: "knight", input: { x: 0, z: 0 }, hp: self.maxHp });
  // `stage` counts from zero, so a story's fifth chapter is stage 4. The entry is replaced whole,
  // which drops any count or choice from before.
  self.adventure.quests[questId] = { stage, count: 0, done: false, choice: "" };
  self.adventure.trackedQuest = questId;
  // Clears half-solved riddles, so the board opens with no slot lit and the counts in the tests
  // start from zero.
  self.adventure.puzzles = {};
}

/** Counts the puzzle commands the realm receives from one player. */
function countPuzzleCommands(id: string): () => string[] {
  // The realm's method is replaced on the world itself by a wrapper that records and then passes
  // the command on. Binding keeps `this` right for the original. A later call wraps the earlier
  // wrapper, and the player id keeps their lists apart.
  const world = host.world;
  const keys: string[] = [];
  const action = world.action.bind(world);
  world.action = (player, command) => {
    const c = command as { type?: unknown; op?: unknown; key?: unknown };
    // Noted before the realm handles the command, so a wrong symbol is listed like a right one.
    // Other players' commands and other operations go through unrecorded.
    if (player === id && c.type === "adventure" && c.op === "puzzle") keys.push(String(c.key));
    action(player, command);
  };
  // Returns a reader over the growing list: calling it again later shows the commands received
  // since.
  return () => keys;
}

/**
 * Locators look the element up afresh at each use, so these helpers stay valid when the panel
 * replaces a card between two steps.
 */
const board = (page: Page, riddle: string) => page.locator(`[data-puzzle="${riddle}"]`);
const tile = (page: Page, riddle: string, symbol: string) =>
  board(page, riddle).locator(`.puzzle-tile[data-puzzle-symbol="${symbol}"]`);
const feedback = (page: Page, riddle: string) => board(page, riddle).locator(".puzzle-feedback");

async function openJournal(page: Page, riddle: string, tap = false): Promise<void> {
  // Playwright allows `tap` only in a context opened with `hasTouch`, so the desktop tests leave
  // the flag off.
  if (tap) await page.locator("#adventure-button").tap();
  else await page.locator("#adventure-button").click();
  await page.locator('#modal-layer .modal[data-kind="adventure"]').waitFor({ timeout: 30000 });
  await board(page, riddle).waitFor({ timeout: 30000 });
}

/** Waits until the board has the realm's answer: the tiles enabled again. */
async function answered(page: Page, riddle: string): Promise<void> {
  // Relies on the tiles having been disabled by the tap itself; otherwise this could pass before
  // the answer came. The predicate runs in the page and can't see this scope, so the riddle is
  // handed over as an argument. A board that is absent for a moment, as during a rebuild, counts
  // as not answered yet.
  await page.waitForFunction(
    (r) => {
      const b = document.querySelector(`[data-puzzle="${r}"]`);
      return (
        !!b &&
        !b.hasAttribute("aria-busy") &&
        ![...b.querySelectorAll("button.puzzle-tile")].some((t) => (t as HTMLButtonElement).disabled)
      );
    },
    riddle,
    { timeout: 30000 },
  );
}

/**
 * Counts at once without waiting for a change, so call it after `answered` when a symbol has just
 * been chosen.
 */
const litSlots = (page: Page, riddle: string) => board(page, riddle).locator(".puzzle-slot.is-lit").count();

async function shoot(page: Page, name: string, selector?: string): Promise<void> {
  if (!shots) return;
  // A selector such as `.quest-group` may match several elements, and the first is enough to bring
  // the wanted part into view.
  if (selector) await page.locator(selector).first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

describe("the expeditions journal and spellbook in the browser", () => {
  it("plays an inscription with the realm's answers, then learns, casts and assigns a spell", {
    timeout: 240000,
  }, async () => {
    const { context, page, id, problems } = await enter(
      "board@mayahuel.test",
      "Tikal",
      { viewport: { width: 1280, height: 800 } },
      true,
    );
    try {
      // shared-bowl's fifth chapter: water → healing → shelter, offered payment, shelter, water, healing.
      standAtInscription(id, "shared-bowl", 4, "garden-bowl");
      // Must be in place before the first tile is chosen, or the list compared at the end would
      // lack that command.
      const sent = countPuzzleCommands(id);
      await openJournal(page, "shared-bowl");
      await shoot(page, "journal-1280", ".quest-group");
      await shoot(page, "board-1280", '[data-puzzle="shared-bowl"]');

      await tile(page, "shared-bowl", "water").click();
      await answered(page, "shared-bowl");
      expect(await litSlots(page, "shared-bowl")).toBe(1);
      expect(await feedback(page, "shared-bowl").textContent()).toBe("Correct · 1 / 3. The light is growing.");
      expect(await board(page, "shared-bowl").locator("[data-puzzle-progress]").textContent()).toBe("1 / 3");

      // The hint names the next symbol and marks its tile.
      await board(page, "shared-bowl").locator("[data-puzzle-hint]").click();
      expect(await board(page, "shared-bowl").locator(".puzzle-hint").textContent()).toBe(
        "Try healing for the next slot.",
      );
      // Water is already accepted, so the second of water → healing → shelter is due, and the mark
      // must sit on the tile the sentence names.
      expect(await tile(page, "shared-bowl", "healing").getAttribute("class")).toContain("is-hinted");
      await shoot(page, "board-hint-1280", '[data-puzzle="shared-bowl"]');

      // A wrong symbol: the slots reset and the realm's answer marks the tile.
      await tile(page, "shared-bowl", "payment").click();
      // Payment is offered but is no part of the answer. With one slot lit, the wrong choice takes
      // the count from 1 back to 0, not merely leaving it unchanged.
      await answered(page, "shared-bowl");
      expect(await litSlots(page, "shared-bowl")).toBe(0);
      expect(await feedback(page, "shared-bowl").getAttribute("data-kind")).toBe("retry");
      expect(await feedback(page, "shared-bowl").textContent()).toBe(
        "That symbol does not fit. Start at slot 1, or ask for a hint.",
      );
      expect(await tile(page, "shared-bowl", "payment").getAttribute("class")).toContain("is-wrong");
      // The hint was for the second slot; after the reset the first slot is due again, so the old
      // advice must be gone.
      expect(await board(page, "shared-bowl").locator(".puzzle-hint").isHidden()).toBe(true);
      await shoot(page, "board-wrong-1280", '[data-puzzle="shared-bowl"]');

      // Finish the riddle: the next card shows the solved banner, never the retry line.
      for (const symbol of ["water", "healing", "shelter"]) {
        await tile(page, "shared-bowl", symbol).click();
        // The last symbol is not followed by `answered`, which passes only while a board for this
        // riddle is on the page. The solved banner below is the sign to wait for instead.
        if (symbol !== "shelter") await answered(page, "shared-bowl");
      }
      const solved = page.locator('[data-quest="shared-bowl"] .puzzle-solved');
      await solved.waitFor({ timeout: 30000 });
      expect(await solved.locator("strong").textContent()).toBe("Inscription restored!");
      expect(await solved.locator("p").textContent()).toBe("water → healing → shelter · Continue the story below.");
      expect(await page.locator('[data-quest="shared-bowl"] .puzzle-feedback[data-kind="retry"]').count()).toBe(0);
      // Five choices and no more: asking for the hint sends no puzzle command. The first water and
      // payment come from the failed try, the other three from the full answer.
      expect(sent()).toEqual(["water", "payment", "water", "healing", "shelter"].map((s) => `shared-bowl:${s}`));
      await shoot(page, "solved-1280", '[data-quest="shared-bowl"] .puzzle-solved');

      // The spellbook: learn the guard, cast it, see its cooldown count down, assign it.
      const self = host.world.players.get(id);
      // Mastery is written straight into the realm's record, so the test needn't earn it. The page
      // hears of it later, which is why the learn button is awaited until it is no longer
      // disabled.
      if (self) self.adventure.mastery = { knight: 200 };
      await page.locator('#modal-layer [data-tab="spellbook"]').click();
      const guard = page.locator('[data-spell-card="knight-1"]');
      await guard.locator(".spell-learn:not([disabled])").waitFor({ timeout: 30000 });
      await guard.locator(".spell-learn").click();
      await guard.locator(".spell-cast").waitFor({ timeout: 30000 });
      await shoot(page, "spellbook-1280", ".spell-grid");
      await guard.locator(".spell-cast").click();
      // The cast closes the panel so that it is seen; the spellbook comes back where it was.
      await page.waitForFunction(() => document.querySelector("#modal-layer")?.hasAttribute("hidden"), null, {
        timeout: 30000,
      });
      await page.locator("#adventure-button").click();
      const line = guard.locator("[data-spell-reason]");
      await line.waitFor({ state: "visible", timeout: 30000 });
      const shown = (await line.textContent()) ?? "";
      // Without a "Ready in" figure this is NaN, which fails the next check, and `shown` is then
      // printed as the reason.
      const first = Number(/Ready in (\d+)s/.exec(shown)?.[1]);
      expect(first, shown).toBeGreaterThan(0);
      // Passes only on a smaller figure that is still above zero: if the first reading was 8, then
      // 7 will do, while 8 or a missing line will not. This shows the line counting down while the
      // panel stays open.
      await page.waitForFunction(
        (n) => {
          const text = document.querySelector('[data-spell-card="knight-1"] [data-spell-reason]')?.textContent ?? "";
          const left = Number(/Ready in (\d+)s/.exec(text)?.[1]);
          return left > 0 && left < n;
        },
        first,
        { timeout: 30000 },
      );
      // Read while the cooldown still runs, since the wait above ended on a figure above zero.
      expect(await guard.locator(".spell-cast").isDisabled()).toBe(true);
      await guard.locator(".spell-assign").click();
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-spell-card="knight-1"] .spell-assign')
            ?.textContent?.startsWith("✓ Assigned:") === true,
        null,
        { timeout: 30000 },
      );
      // The page's label alone would not prove the realm took the assignment, so its own record is
      // read too, through the reference fetched earlier.
      expect(self?.adventure.loadout.burst).toBe("knight-1");
      expect(problems).toEqual([]);
    } finally {
      // A page that has already crashed can't be photographed. Swallowing that error keeps the
      // test's real failure in sight and lets the context still be closed.
      if (shots) await page.screenshot({ path: join(shots, `last-${id}.png`) }).catch(() => {});
      await context.close();
    }
  });

  it("plays the board by touch on a phone, one tap one choice, and by keyboard", { timeout: 240000 }, async () => {
    const { context, page, id, problems } = await enter("board-touch@mayahuel.test", "Ceiba", {
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    try {
      // keepers-debt's second chapter: earth → rain → light, offered light, rain, earth.
      standAtInscription(id, "keepers-debt", 1, "cenote-mouth");
      const sent = countPuzzleCommands(id);
      // The chapter belongs to `keepers-debt`, but its board is named after the riddle,
      // `rain-bells`. Boards are found by the riddle's name, while the commands below carry the
      // expedition's.
      await openJournal(page, "rain-bells", true);
      // the panel may be rebuilt by the next snapshot as it opens: scroll the board that stays
      await expect
        .poll(
          () =>
            board(page, "rain-bells")
              .scrollIntoViewIfNeeded({ timeout: 5000 })
              .then(
                () => true,
                () => false,
              ),
          {
            timeout: 30000,
          },
        )
        .toBe(true);
      // Takes the shorter side of every tile, so a wide but flat one can't pass the 44 pixel
      // minimum for a finger.
      const sizes = await board(page, "rain-bells")
        .locator(".puzzle-tile")
        .evaluateAll((tiles) => tiles.map((t) => t.getBoundingClientRect()).map((r) => Math.min(r.width, r.height)));
      expect(Math.min(...sizes)).toBeGreaterThanOrEqual(44);
      await shoot(page, "board-390", '[data-puzzle="rain-bells"]');

      await tile(page, "rain-bells", "earth").tap();
      await answered(page, "rain-bells");
      // A browser follows a touch with a click of its own, so a board that listened to both would
      // send the choice twice.
      expect(sent()).toEqual(["keepers-debt:earth"]);
      expect(await litSlots(page, "rain-bells")).toBe(1);
      await shoot(page, "board-lit-390", '[data-puzzle="rain-bells"]');

      // Keyboard: Tab walks every tile in order; Enter and Space choose.
      const symbols = ["light", "rain", "earth"];
      await tile(page, "rain-bells", "light").focus();
      // Focus already rests on light, so the walk starts at rain. Earth must be reached too,
      // although it has just been accepted: a used tile stays open to choice.
      for (const symbol of symbols.slice(1)) {
        await page.keyboard.press("Tab");
        expect(await page.evaluate(() => document.activeElement?.getAttribute("data-puzzle-symbol"))).toBe(symbol);
      }
      await shoot(page, "board-focus-390", '[data-puzzle="rain-bells"]');
      // The walk ended on earth, so focus is put back on rain, the second symbol of the answer.
      await tile(page, "rain-bells", "rain").focus();
      await page.keyboard.press("Enter");
      await answered(page, "rain-bells");
      expect(await litSlots(page, "rain-bells")).toBe(2);
      // Earth is wrong in the third slot, where light belongs. Space therefore shows both that the
      // key chooses and that the two lit slots fall back to none.
      await tile(page, "rain-bells", "earth").focus();
      await page.keyboard.press(" ");
      await answered(page, "rain-bells");
      expect(sent()).toEqual(["keepers-debt:earth", "keepers-debt:rain", "keepers-debt:earth"]);
      expect(await litSlots(page, "rain-bells")).toBe(0);
      expect(await tile(page, "rain-bells", "earth").getAttribute("class")).toContain("is-wrong");

      // On a phone the pages sit behind the activity switch.
      await page.locator("#activity-switch").tap();
      await page.locator('#modal-layer [data-tab="spellbook"]').tap();
      await page.locator(".spell-grid").waitFor({ timeout: 30000 });
      await shoot(page, "spellbook-390", ".spell-grid");
      await page.locator("#activity-switch").tap();
      await page.locator('#modal-layer [data-tab="expeditions"]').tap();
      await shoot(page, "journal-390", ".quest-group");
      expect(problems).toEqual([]);
    } finally {
      if (shots) await page.screenshot({ path: join(shots, `last-${id}.png`) }).catch(() => {});
      await context.close();
    }
  });

  it("gives up waiting 5 s after a tap when the realm has stopped, with no further snapshot", {
    timeout: 240000,
  }, async () => {
    const { context, page, id } = await enter("board-offline@mayahuel.test", "Balam", {
      viewport: { width: 1280, height: 800 },
    });
    try {
      standAtInscription(id, "river-names", 1, "reed-crossing");
      await openJournal(page, "river-ledger");
      // Stopped only once the board is open, because the journal is drawn from the realm's
      // snapshots and could not show the chapter without them.
      host.realm.stop();
      // The tap must come after the page has noticed the lost connection, so that no late snapshot
      // can redraw the board in place of its own timer.
      await page.waitForFunction(() => document.querySelector("#status-dot")?.className !== "online", null, {
        timeout: 30000,
      });
      const chosen = tile(page, "river-ledger", "bank");
      // Taken before the click, so the measured time includes the click itself and can only be
      // longer than the board's wait, never shorter.
      const started = Date.now();
      await chosen.click();
      // These two checks read the page once, without retrying, and have to run before the 5 s are
      // over.
      expect(await chosen.isDisabled()).toBe(true);
      expect(await feedback(page, "river-ledger").textContent()).toBe("Listening to the inscription…");
      await page.waitForFunction(
        () =>
          document.querySelector('[data-puzzle="river-ledger"] .puzzle-feedback')?.textContent ===
          "No response yet. Check your connection, then try again.",
        null,
        { timeout: 30000 },
      );
      // Never before the 5 s: the clock started before the tap.
      expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
      // The tile opens again with the message, so the player can repeat the choice without
      // reopening the journal.
      expect(await chosen.isEnabled()).toBe(true);
      expect(await feedback(page, "river-ledger").getAttribute("data-kind")).toBe("retry");
      await shoot(page, "board-offline-1280", '[data-puzzle="river-ledger"]');
    } finally {
      if (shots) await page.screenshot({ path: join(shots, `last-${id}.png`) }).catch(() => {});
      await context.close();
    }
  });
});
