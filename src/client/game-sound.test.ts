/**
 * The game page's own sound wiring in Chromium: no audio context before a
 * gesture, a real click unlocks it, the Play button's click cue plays one
 * voice from one rendered buffer through the high-pass, and leaving the page
 * stops it. The platform's audio factories are watched from an init script,
 * since the page exposes nothing.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { buildPages, launchChromium, removeBuilds } from "../../test/browser";
import { type PageServer, startPageServer } from "../../test/page-server";

interface AudioLog {
  contexts: AudioContext[];
  filters: Array<[BiquadFilterType, number]>;
  buffers: number;
  started: number;
  stopped: number;
}

type Watched = { audioLog: AudioLog };

let server: PageServer;
let browser: Browser;
let page: Page;
const problems: string[] = [];

function watchAudio(): void {
  const log: AudioLog = { contexts: [], filters: [], buffers: 0, started: 0, stopped: 0 };
  (window as unknown as Watched).audioLog = log;
  const Platform = window.AudioContext;
  window.AudioContext = class extends Platform {
    constructor(options?: AudioContextOptions) {
      super(options);
      log.contexts.push(this);
    }
  };
  const after = <T extends object>(proto: T, name: keyof T, seen: (result: never) => void) => {
    const original = proto[name] as unknown as (...args: unknown[]) => never;
    (proto as Record<keyof T, unknown>)[name] = function (this: unknown, ...args: unknown[]) {
      const result = original.apply(this, args);
      seen(result);
      return result;
    };
  };
  after(BaseAudioContext.prototype, "createBiquadFilter", (filter: BiquadFilterNode) => {
    // The type and cut-off are set right after creation; read them once the task ends.
    setTimeout(() => log.filters.push([filter.type, filter.frequency.value]));
  });
  after(BaseAudioContext.prototype, "createBuffer", () => {
    log.buffers += 1;
  });
  after(AudioBufferSourceNode.prototype, "start", () => {
    log.started += 1;
  });
  after(AudioBufferSourceNode.prototype, "stop", () => {
    log.stopped += 1;
  });
}

beforeAll(async () => {
  server = await startPageServer(async (_request, response) => {
    response.writeHead(404, { "Content-Type": "application/json" }).end('{"error":"Not here."}');
  });
  server.setRoot(await buildPages(`ws://127.0.0.1:${server.port}/ws`));
  browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  page = await context.newPage();
  await page.addInitScript(watchAudio);
  page.on("pageerror", (error) => problems.push(error.message));
  await page.goto(`${server.origin}/`);
  await page.locator("#title-screen").waitFor();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  removeBuilds();
});

it("unlocks on a real click, plays the Play button's click and stops it when the page is left", async () => {
  expect(await page.evaluate(() => (window as unknown as Watched).audioLog.contexts.length)).toBe(0);
  await page.mouse.click(4, 4);
  await page.waitForFunction(() => (window as unknown as Watched).audioLog.contexts[0]?.state === "running");
  const heard = await page.evaluate(() => {
    const log = (window as unknown as Watched).audioLog;
    const before = { started: log.started, stopped: log.stopped, buffers: log.buffers };
    document.querySelector<HTMLButtonElement>("#play-button")?.click();
    const playing = log.started - before.started;
    const rendered = log.buffers - before.buffers;
    window.dispatchEvent(new Event("pagehide"));
    return { playing, rendered, stopped: log.stopped - before.stopped, contexts: log.contexts.length };
  });
  expect(heard).toEqual({ playing: 1, rendered: 1, stopped: 1, contexts: 1 });
  // the filter is logged from a timer after its creation: wait for it rather than race it
  await page.waitForFunction(() => (window as unknown as Watched).audioLog.filters.length > 0);
  expect(await page.evaluate(() => (window as unknown as Watched).audioLog.filters)).toEqual([["highpass", 35]]);
  expect(problems).toEqual([]);
});
