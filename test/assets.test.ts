/**
 * The committed music and brand images, as players get them: their headers,
 * what Chromium decodes and draws of them, and the built page that shows
 * them. Reads only the committed files, so no encoder is needed here.
 */
import { readFileSync } from "node:fs";
import { access } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { measureLoudness } from "../scripts/music/loudness";
import { mp3Facts } from "../scripts/music/mp3";
import { buildPages, launchChromium, removeBuilds } from "./browser";
import { type PageServer, startPageServer } from "./page-server";
import { pendingPhoneUpdate } from "./phone-update";

const publicDir = join(dirname(fileURLToPath(import.meta.url)), "..", "public");
/**
 * Where the page screenshots are written. They are output for a person to look at: no test
 * compares them with anything.
 */
const shots = process.env.ORVAN_SCREENSHOT_DIR ?? tmpdir();

/**
 * `shortest` and `longest` are seconds, both inclusive. The loudness test compares the first two
 * entries with each other, so a third track would be held to the common target but not to its
 * neighbours.
 */
const tracks = [
  { file: "audio/mayan-exploration-low.mp3", shortest: 90, longest: 150 },
  { file: "audio/ceremonial-confrontation-low.mp3", shortest: 45, longest: 90 },
];
/**
 * A width and height of 0 mean that no exact size is set: such an image must be square and at
 * least 512 pixels wide. `opaque` says which alpha the four corner pixels must have when Chromium
 * draws the image.
 */
const images = [
  { file: "branding/orvan-halvenor-logo-v2.png", width: 1536, height: 1024, opaque: false },
  { file: "branding/orvan-halvenor-mark-v2.png", width: 1254, height: 1254, opaque: false },
  { file: "branding/orvan-halvenor-icon-v2.png", width: 0, height: 0, opaque: true },
  { file: "branding/orvan-halvenor-icon-v1.png", width: 0, height: 0, opaque: true },
  { file: "branding/orvan-halvenor-icon-48.png", width: 48, height: 48, opaque: true },
];
// what the title screen and the page head fetch before the title is up
const titleImages = ["logo-v2", "mark-v2", "icon-v2"].map((name) => `branding/orvan-halvenor-${name}.png`);
/**
 * Taken from the two tables, so a file added to either is looked for in the build folder too.
 */
const mediaFiles = [...tracks.map((t) => t.file), ...images.map((i) => i.file)];

/**
 * Reads from `public`, not from a build. A missing file throws here and so fails the test that
 * asked for it.
 */
function committed(file: string): Buffer {
  return readFileSync(join(publicDir, file));
}

/**
 * Reads the size straight from the header, without decoding. A PNG starts with 8 signature bytes,
 * then the first chunk's 4-byte length and 4-byte type; its data starts at byte 16 with width and
 * height as big-endian 32-bit numbers. The bytes 00 00 00 30 at 16 thus mean 48 pixels wide. Both
 * checks come first, so a file of another kind fails on its signature and not on a nonsense size.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
  expect(bytes.toString("latin1", 12, 16)).toBe("IHDR");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe("the committed media files", () => {
  it.each(images)("$file is a PNG of its size", ({ file, width, height }) => {
    const size = pngSize(committed(file));
    if (width > 0) expect(size).toEqual({ width, height });
    else {
      expect(size.width).toBe(size.height);
      expect(size.width).toBeGreaterThanOrEqual(512);
    }
  });

  // The limit is 122,880 bytes for the sum, so one image may grow if another shrinks. The colour
  // type is byte 25: 16 bytes up to the header data, 8 for width and height, 1 for the bit depth.
  it("keeps the brand images the title fetches within 120 KB together, as palette PNGs", () => {
    const bytes = titleImages.reduce((sum, file) => sum + committed(file).length, 0);
    expect(bytes).toBeLessThanOrEqual(120 * 1024);
    // colour type 3: indexed
    for (const file of titleImages) expect(committed(file)[25]).toBe(3);
  });

  it.each(tracks)("$file is a low-rate MPEG-1 Layer III loop of the right length", ({ file, shortest, longest }) => {
    const bytes = committed(file);
    const facts = mp3Facts(bytes);
    expect(facts.format).toBe("MPEG-1 Layer III");
    expect(facts.sampleRate).toBe(44100);
    expect(facts.kbps).toBeGreaterThanOrEqual(96);
    expect(facts.kbps).toBeLessThanOrEqual(128);
    expect(facts.seconds).toBeGreaterThanOrEqual(shortest);
    expect(facts.seconds).toBeLessThanOrEqual(longest);
    // 150 s at 128,000 bits a second is 2,400,000 bytes, and this limit is 2,621,440, so a track
    // within the bounds above has some room left for tags.
    expect(bytes.length).toBeLessThan(2.5 * 1024 * 1024);
    console.log(`${file}: ${(bytes.length / 1024).toFixed(0)} KB, ${facts.seconds.toFixed(2)} s, ${facts.kbps} kbps`);
  });
});

describe("the media in Chromium", () => {
  let browser: Browser;
  let page: Page;

  // One page serves all tests of this block. The route has to be in place before `goto`, since the
  // host exists only through it. Page and files share one origin, so `fetch` may read the tracks
  // and the canvas stays readable after an image is drawn on it.
  beforeAll(async () => {
    browser = await launchChromium();
    page = await browser.newPage();
    // a blank page whose origin serves the committed files
    await page.route("http://media.test/**", (route) => {
      // Dropping the leading slash turns `/audio/x.mp3` into `audio/x.mp3`, a path relative to
      // `public`.
      const path = new URL(route.request().url()).pathname.slice(1);
      if (path === "") return route.fulfill({ contentType: "text/html", body: "<!doctype html><title>media</title>" });
      return route.fulfill({ body: committed(path), contentType: path.endsWith(".png") ? "image/png" : "audio/mpeg" });
    });
    await page.goto("http://media.test/");
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("decodes both tracks into loops that join without a click, at one loudness and under −1 dBFS", async () => {
    const heard: { lufs: number; peakDb: number }[] = [];
    for (const { file } of tracks) {
      // Length in samples as the header gives it: 90 s would be 3,969,000.
      const expected = Math.round(mp3Facts(committed(file)).seconds * 44100);
      // Playwright sends this function to the page as text, so it cannot use anything from this
      // module. What it needs comes in as the argument, `measureLoudness` as its own source text;
      // that function must therefore stay free of imports and outer variables.
      const result = await page.evaluate(
        async ({ file, measure }) => {
          const bytes = await (await fetch(`/${file}`)).arrayBuffer();
          // The context is never rendered, so its length of one sample is enough.
          // `decodeAudioData` resamples to the context's rate, which keeps the sample count
          // comparable with `expected`.
          const audio = await new OfflineAudioContext(2, 1, 44100).decodeAudioData(bytes);
          const channels = Array.from({ length: audio.numberOfChannels }, (_, c) => audio.getChannelData(c));
          // 10 ms is 441 samples at 44,100 Hz.
          const window = Math.round(0.01 * audio.sampleRate);
          let seam = 0;
          let own = 0;
          for (const x of channels) {
            const n = x.length;
            // The jump a listener hears when the loop wraps from the last sample to the first; the
            // worst channel counts.
            seam = Math.max(seam, Math.abs(x[0] - x[n - 1]));
            // the steps the music itself takes in the last and first 10 ms
            for (let i = n - window; i < n - 1; i++) own = Math.max(own, Math.abs(x[i + 1] - x[i]));
            for (let i = 0; i < window; i++) own = Math.max(own, Math.abs(x[i + 1] - x[i]));
          }
          // The parentheses make the source text an expression, so the call gives back the
          // function itself.
          const loudness = new Function(`return (${measure})`)() as (
            channels: Float32Array[],
            rate: number,
          ) => { lufs: number; peakDb: number };
          // Only numbers go back to the test; the samples stay in the page.
          return { length: audio.length, rate: audio.sampleRate, seam, own, ...loudness(channels, audio.sampleRate) };
        },
        { file, measure: measureLoudness.toString() },
      );
      // How far the seam step exceeds the music's own largest step, as a level. A seam of 0.012
      // against 0.010 leaves 0.002, about −54 dB, and passes; 0.03 against 0.01 leaves 0.02, about
      // −34 dB, and fails. The floor of 1e-9 (−180 dB) keeps the logarithm defined when the seam
      // is the smaller one.
      const excessDb = 20 * Math.log10(Math.max(1e-9, result.seam - result.own));
      console.log(
        `${file}: decoded ${result.length} samples (${expected} in the header), peak ${result.peakDb.toFixed(2)} dBFS, ` +
          `${result.lufs.toFixed(2)} LUFS, seam step ${(20 * Math.log10(result.seam)).toFixed(1)} dBFS ` +
          `against the music's own ${(20 * Math.log10(result.own)).toFixed(1)} dBFS`,
      );
      expect(result.rate).toBe(44100);
      // the gapless header is honoured: no encoder padding inside the loop
      expect(Math.abs(result.length - expected)).toBeLessThanOrEqual(1);
      expect(excessDb).toBeLessThanOrEqual(-40);
      expect(result.peakDb).toBeLessThanOrEqual(-1);
      expect(Math.abs(result.lufs - -18)).toBeLessThanOrEqual(1);
      heard.push(result);
    }
    // Needed besides the check against −18: tracks at −19 and −17 would both pass that one and
    // still lie 2 apart.
    expect(Math.abs(heard[0].lufs - heard[1].lufs)).toBeLessThanOrEqual(1);
  });

  it.each(images)("draws $file with a transparent or an opaque ground as it should", async ({ file, opaque }) => {
    const corners = await page.evaluate(async (file) => {
      const image = new Image();
      image.src = `/${file}`;
      // Without this wait `drawImage` could run before there are pixels to draw. It rejects when
      // the image cannot be decoded, which fails the test.
      await image.decode();
      const canvas = document.createElement("canvas");
      // Setting a canvas's size clears it, so this comes before drawing.
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      const w = canvas.width - 1;
      const h = canvas.height - 1;
      const points = [
        [0, 0],
        [w, 0],
        [0, h],
        [w, h],
      ];
      // Index 3 of an RGBA pixel is its alpha. Only the corners are sampled, and the check below
      // wants exactly 0 or 255, so even a faint shade there fails.
      return points.map(([x, y]) => context.getImageData(x, y, 1, 1).data[3]);
    }, file);
    expect(corners).toEqual(opaque ? [255, 255, 255, 255] : [0, 0, 0, 0]);
  });
});

describe("the built pages with their media", () => {
  let server: PageServer;
  let browser: Browser;
  let buildDir: string;

  beforeAll(async () => {
    // What the account overlay asks for on opening: no sign-in options, no session.
    const replies: Record<string, unknown> = {
      "/api/config": { google: false, nativeApple: false, development: false },
      "/api/session": { account: null },
    };
    // The query is cut off before the lookup, and `Object.hasOwn` keeps inherited names such as
    // `/constructor`-like keys from counting as replies. Any other path this handler gets is a
    // 404, which `open` records as a failure.
    server = await startPageServer(async (request, response) => {
      const path = (request.url ?? "").split("?")[0];
      const reply = Object.hasOwn(replies, path) ? replies[path] : undefined;
      response
        .writeHead(reply ? 200 : 404, { "Content-Type": "application/json" })
        .end(JSON.stringify(reply ?? { error: "Not here." }));
    });
    // The order is fixed: the server must listen first, because its port goes into the build, and
    // only then is there a folder to serve.
    buildDir = await buildPages(`ws://127.0.0.1:${server.port}/ws`);
    server.setRoot(buildDir);
    browser = await launchChromium();
  });

  // The optional calls let this run after a `beforeAll` that failed halfway, so that its own error
  // is the one seen.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    removeBuilds();
  });

  // Init script and listeners are set before `goto`, or they would miss the page's first scripts
  // and requests. `failed` keeps filling after the return, which is why the tests check it last.
  // An HTTP error is still a finished response and raises no `requestfailed`, hence the second
  // listener.
  async function open(init?: (arg: number) => void, arg?: number): Promise<{ page: Page; failed: string[] }> {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    if (init) await page.addInitScript(init, arg ?? 0);
    const failed: string[] = [];
    page.on("requestfailed", (request) => failed.push(request.url()));
    page.on("response", (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(`${server.origin}/`);
    return { page, failed };
  }

  // `complete` is also true for an image that failed to load, so the natural width is checked with
  // it. While the element is missing the wait simply goes on, until Playwright's timeout.
  async function shown(page: Page, selector: string): Promise<void> {
    await page.waitForFunction((s) => {
      const image = document.querySelector<HTMLImageElement>(s);
      return image?.complete === true && image.naturalWidth > 0;
    }, selector);
  }

  it("holds the media files at their paths", async () => {
    for (const file of mediaFiles) await access(join(buildDir, file));
    const sizes = mediaFiles.map(
      (file) => `${file} ${(readFileSync(join(buildDir, file)).length / 1024).toFixed(0)} KB`,
    );
    console.log(`media beside the page (not in its code budget): ${sizes.join(", ")}`);
  });

  it("shows the logo on the title screen and the account overlay, and the icon in the page head", async () => {
    const { page, failed } = await open();
    await page.locator("#title-screen").waitFor();
    await shown(page, "#title-screen .brand-logo");
    // `href` is the resolved address to fetch, `getAttribute` the text as written in the built
    // page, which shows that the paths stayed relative.
    const icons = await page.evaluate(async () =>
      Promise.all(
        ["icon", "apple-touch-icon"].map(async (rel) => {
          const link = document.querySelector<HTMLLinkElement>(`link[rel=${rel}]`);
          const reply = await fetch(link?.href ?? "");
          return { file: link?.getAttribute("href"), type: reply.headers.get("content-type"), ok: reply.ok };
        }),
      ),
    );
    // the tab takes the small icon; the touch icon stays the large square
    expect(icons).toEqual([
      { file: "./branding/orvan-halvenor-icon-48.png", type: "image/png", ok: true },
      { file: "./branding/orvan-halvenor-icon-v2.png", type: "image/png", ok: true },
    ]);
    await page.screenshot({ path: join(shots, "orvan-title-screen.png") });
    await page.locator("header .brand-logo").screenshot({ path: join(shots, "orvan-title-logo.png") });
    await page.click("#play-button");
    await page.locator(".account-overlay .account-form").waitFor();
    await shown(page, ".account-overlay .brand-logo");
    await page.screenshot({ path: join(shots, "orvan-account-overlay.png") });
    expect(failed).toEqual([]);
    await page.close();
  }, 90_000); // two screenshots over a software-drawn world

  it("shows the brand mark on the phone's update screen", async () => {
    const { page, failed } = await open(pendingPhoneUpdate, 42);
    // 42 is the number handed to `pendingPhoneUpdate` above; seeing it on the progress bar shows
    // that the update screen is up. `getAttribute` gives text, hence the quotes.
    await page.waitForFunction(() => document.querySelector(".boot-overlay progress")?.getAttribute("value") === "42");
    await shown(page, ".boot-overlay .brand-icon");
    const box = await page.locator(".boot-overlay .brand-icon").boundingBox();
    // The box is the size on the page in CSS pixels, not the image file's. An element without a
    // box gives two undefined values and fails.
    expect([box?.width, box?.height]).toEqual([180, 180]);
    await page.screenshot({ path: join(shots, "orvan-boot-overlay.png") });
    expect(failed).toEqual([]);
    await page.close();
  });
});
