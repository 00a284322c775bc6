/**
 * Keys and the gamepad on the built game page in Chromium, signed in to a
 * realm socket on loopback that records every command the page sends.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type ScriptedGame, startScriptedGame, waitUntil } from "../../test/scripted-realm";
import type { WorldSnapshot } from "../records/snapshot";

type Command = Record<string, unknown>;

// Open ground on the surface, far from any entrance.
const snapshot = {
  type: "snapshot",
  time: 100,
  self: {
    id: "c1",
    name: "Ixal",
    zone: "yaxalun",
    layer: 0,
    instance: "",
    x: 60,
    z: 131,
    hp: 50,
    maxHp: 50,
    mana: 10,
    maxMana: 10,
    level: 3,
    target: null,
    lastCombat: -100,
  },
  players: [],
  monsters: [],
  events: [],
  // The realm always sends the community part; the chat panel reads it.
  communications: {
    channel: "global",
    peer: "",
    messages: [],
    threads: [],
    latest: {},
    friends: [],
    incoming: [],
    outgoing: [],
    blocked: [],
    profile: null,
    profileTarget: "",
    query: "",
    search: [],
    rankings: null,
  },
};

let game: ScriptedGame;
/** Script errors of the pages of one test. */
const problems: string[][] = [];

beforeAll(async () => {
  game = await startScriptedGame([{ id: "c1", name: "Ixal", vocation: "none", dye: 0, level: 3 }]);
});

afterAll(async () => {
  await game?.close();
});

afterEach(async () => {
  await game.closePages();
  expect(problems.splice(0).flat()).toEqual([]);
});

interface InWorld {
  page: Page;
  /** Commands after the join. */
  commands(): Command[];
  /** Waits for the next commands and answers those since `from`. */
  since(from: number): Command[];
}

/** Signs in, enters the world and turns the camera to yaw 0 so key vectors are unturned. */
async function enterWorld(init?: () => void): Promise<InWorld> {
  // Commands are what these tests read, not the 3D view; the page's clock runs free.
  const { page, peer, problems: seen } = await game.enter(snapshot as unknown as WorldSnapshot, { clock: false, init });
  problems.push(seen);
  await page.evaluate(() => {
    const hooks = (globalThis as { orvanTestHooks?: { clientState?: { renderer?: { orbit: number } } } })
      .orvanTestHooks;
    const renderer = hooks?.clientState?.renderer;
    if (renderer) renderer.orbit = 0;
  });
  // The controller's first frame in the world sends one standing move.
  await waitUntil(() => peer.received.some((m) => m.type === "move"));
  await page.waitForTimeout(100);
  const commands = () => peer.received.slice(1);
  return { page, commands, since: (from) => commands().slice(from) };
}

const move = (x: number, z: number) => ({ type: "move", x, z });
const diagonal = 707 / 1000;

describe("keys on the game page", () => {
  it("keep Tab inside the account overlay, and Escape closes it", async () => {
    const { page, problems: seen } = await game.open({ clock: false, drawWorld: true });
    problems.push(seen);
    await page.click("#play-button");
    await page.waitForFunction(() => document.activeElement?.getAttribute("name") === "email");
    // the keys are handled by the in-world client, which arrives once the title is up
    await page.waitForFunction(() => (document.querySelector("#hud")?.childElementCount ?? 0) > 0);
    const focused = () =>
      page.evaluate(() => document.activeElement?.className || document.activeElement?.getAttribute("name"));
    await page.keyboard.press("Shift+Tab");
    expect(await focused()).toBe("account-close");
    await page.keyboard.press("Tab");
    expect(await focused()).toBe("email");
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press("Tab");
    expect(await focused()).toBe("account-close");
    await page.keyboard.press("Shift+Tab");
    expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.mode)).toBe("recover");
    await page.keyboard.press("Escape");
    expect(await page.locator(".account-overlay").count()).toBe(0);
  });

  it("walks while a key is held, on the diagonal at length 1, and stops once on release", async () => {
    const { page, commands, since } = await enterWorld();
    const start = commands().length;
    await page.keyboard.down("w");
    await page.keyboard.down("w"); // an auto-repeat
    await waitUntil(() => since(start).filter((m) => m.x === 0 && m.z === -1).length >= 3);
    await page.keyboard.down("d");
    await waitUntil(() => since(start).some((m) => m.x === diagonal));
    expect(since(start)).toContainEqual(move(diagonal, -diagonal));
    await page.keyboard.up("d");
    await page.keyboard.up("w");
    await waitUntil(() => commands().at(-1)?.z === 0);
    await page.waitForTimeout(200);
    const after = since(start);
    expect(after.at(-1)).toEqual(move(0, 0));
    expect(after.filter((m) => m.x === 0 && m.z === 0)).toHaveLength(1);
    expect(after.every((m) => m.type === "move")).toBe(true);
  });

  it("stops on a window blur and then sends one zero move", async () => {
    const { page, commands, since } = await enterWorld();
    await page.keyboard.down("w");
    await waitUntil(() => commands().some((m) => m.z === -1));
    const start = commands().length;
    await page.evaluate(() => window.dispatchEvent(new Event("blur")));
    await waitUntil(() => since(start).some((m) => m.type === "move"));
    await page.waitForTimeout(200);
    const after = since(start).filter((m) => !(m.type === "move" && m.z === -1));
    expect(after).toEqual([{ type: "stop" }, move(0, 0)]);
  });

  it("jumps once on Space without scrolling, and casts the first and tenth slot with 1 and 0", async () => {
    const { page, commands, since } = await enterWorld();
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (globalThis as { spaceSeen?: boolean[] }).spaceSeen = seen;
      window.addEventListener("keydown", (event) => {
        if (event.key === " ") seen.push(event.defaultPrevented);
      });
    });
    const start = commands().length;
    await page.keyboard.down(" ");
    await page.keyboard.down(" ");
    await page.keyboard.up(" ");
    await page.keyboard.press("1");
    await page.keyboard.press("0");
    await waitUntil(() => since(start).length >= 3);
    await page.waitForTimeout(150);
    expect(since(start).filter((m) => m.type !== "move")).toEqual([
      { type: "jump" },
      { type: "cast", skill: "burst" },
      { type: "cast", skill: "bar-1-10" },
    ]);
    expect(await page.evaluate(() => (globalThis as { spaceSeen?: boolean[] }).spaceSeen)).toEqual([true, true]);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  it("opens the chat on Enter, wraps Tab inside the panel, and leaves Enter in the chat field to its form", async () => {
    const { page, commands, since } = await enterWorld();
    await page.keyboard.press("Enter");
    await page.locator("#modal-layer .modal[data-kind=chat]").waitFor();
    await page.waitForFunction(() => document.activeElement?.id === "social-message");
    // A second Enter in the composer does not toggle the chat closed.
    await page.keyboard.press("Enter");
    expect(await page.locator("#modal-layer .modal[data-kind=chat]").count()).toBe(1);

    // The empty composer's send button is disabled, so the field is the panel's last stop.
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("modal-close");
    await page.keyboard.press("Shift+Tab");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("social-message");
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press("Shift+Tab");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("social-message");
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("modal-close");

    await page.keyboard.press("Escape");
    expect(await page.isHidden("#modal-layer")).toBe(true);
    // The HUD's chat form: Enter submits it natively, and the game does nothing else.
    const start = commands().length;
    await page.focus("#chat-input");
    await page.keyboard.type("hola");
    await page.keyboard.press("Enter");
    await page.waitForTimeout(150);
    expect(await page.isHidden("#modal-layer")).toBe(true);
    expect(since(start).filter((m) => m.type !== "move")).toEqual([{ type: "chat", text: "hola", channel: "nearby" }]);
  });
});

describe("the gamepad on the game page", () => {
  it("ignores a button held at connect, then dashes on a real press and steps the focus with the D-pad", async () => {
    const { page, commands, since } = await enterWorld(() => {
      const pad = { connected: false, buttons: Array.from({ length: 17 }, () => false), axes: [0, 0, 0, 0] };
      (globalThis as { fakePad?: typeof pad }).fakePad = pad;
      navigator.getGamepads = () =>
        [
          pad.connected
            ? {
                connected: true,
                mapping: "standard",
                axes: pad.axes,
                buttons: pad.buttons.map((pressed) => ({ pressed, touched: pressed, value: pressed ? 1 : 0 })),
              }
            : null,
        ] as unknown as (Gamepad | null)[];
    });
    const setPad = (change: { connected?: boolean; down?: number[]; up?: number[] }) =>
      page.evaluate((c) => {
        const pad = (globalThis as { fakePad?: { connected: boolean; buttons: boolean[] } }).fakePad;
        if (!pad) return;
        if (c.connected !== undefined) pad.connected = c.connected;
        for (const b of c.down ?? []) pad.buttons[b] = true;
        for (const b of c.up ?? []) pad.buttons[b] = false;
      }, change);
    // The pad is read once per frame, and a software-drawn frame can take far longer than a fixed
    // wait: let two frames pass so each state of the pad is really seen.
    const frames = () =>
      page.evaluate(
        () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
      );

    const start = commands().length;
    // B dashes in the world, but not when it was already down as the pad appeared.
    await setPad({ down: [1], connected: true });
    await frames();
    expect(since(start).filter((m) => m.type === "dash")).toEqual([]);
    expect(await page.getAttribute("html", "data-input-mode")).toBe("keyboard");
    await setPad({ up: [1] });
    await frames();
    await setPad({ down: [1] });
    await waitUntil(() => since(start).some((m) => m.type === "dash"));
    await setPad({ up: [1] });
    expect(await page.getAttribute("html", "data-input-mode")).toBe("gamepad");

    await page.keyboard.press("Enter");
    await page.waitForFunction(() => document.activeElement?.id === "social-message");
    await setPad({ down: [13] });
    await page.waitForFunction(() => document.activeElement?.id === "modal-close");
    await setPad({ up: [13] });
    await frames();
    // Up steps back round the panel's controls to the composer.
    await setPad({ down: [12] });
    await page.waitForFunction(() => document.activeElement?.id === "social-message");
    await setPad({ up: [12] });
    await frames();
    await setPad({ down: [1] });
    await page.waitForFunction(() => document.querySelector("#modal-layer")?.hasAttribute("hidden"));
  });
});
