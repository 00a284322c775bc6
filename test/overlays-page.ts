/**
 * Browser driver of the overlay suite: one world renderer fed fixture
 * snapshots inside a vault run and at the lantern passage, and the portrait
 * and item-art painters with their real off-screen WebGL contexts. Built as
 * one script and driven from src/render/overlays-page.test.ts and the bench.
 */
import { WebGLRenderer as Renderer, type WebGLRenderer } from "three";
import { creatureRegistry } from "../src/content/creatures";
import { gearItems } from "../src/content/gear";
import { itemCatalog } from "../src/content/items";
import type { PassageState } from "../src/records/adventure";
import type { PlayerRecord } from "../src/records/player";
import type { VaultView } from "../src/records/vault";
import { itemArtCache, itemArtContext, itemArtRule, itemArtUnavailable, renderItemArt } from "../src/render/item-art";
import { paintPortrait, portraitCache, portraitContext, portraitsFailed } from "../src/render/portraits";
import { preloadInWorldOverlays } from "../src/render/snapshot-intake";
import { WorldRenderer } from "../src/render/world-renderer";
import { passageQuestId } from "../src/rules/passage";
import { fixturePlayer, fixtureSnapshot } from "./snapshot-fixture";

/**
 * The renderer of the latest `open`, read through `need` by every helper that touches the world.
 * The picture helpers further down work without it.
 */
let view: WorldRenderer | undefined;
let host: HTMLElement | undefined;
/**
 * Shared by all snapshots and never reset, not even by `open`; `feed` raises it by one each time,
 * so every snapshot is built with a later time than the one before.
 */
let time = 1000;

function need(): WorldRenderer {
  if (!view) throw new Error("open first");
  return view;
}

/**
 * Replaces the former host element, so one page can be opened again at another size. Callers must
 * await it: the overlay scenes count as in only once the preload at the end resolves.
 */
export async function open(width: number, height: number): Promise<void> {
  host?.remove();
  host = document.createElement("div");
  host.style.cssText = `position:relative;width:${width}px;height:${height}px;overflow:hidden`;
  document.body.append(host);
  // The drawing buffer is preserved because `snapshotImage` reads the canvas in a later call;
  // without that the browser may already have cleared the frame.
  view = new WorldRenderer(
    host,
    false,
    () => new Renderer({ antialias: true, stencil: true, preserveDrawingBuffer: true }),
  );
  view.render(0);
  // The scenes this page reads arrive with the in-world overlays; here they are in from the start.
  await preloadInWorldOverlays(view);
}

/**
 * Builds a new object per call, so no two players share one quest record.
 */
const begun = () => ({ stage: 0, count: 0, done: false, choice: "" });

/**
 * A run with one present member and no fight left. Any stage above 0 gets both valve flags, while
 * stage 0 gets none.
 */
function vaultRun(quest: string, stage: number, id: string): VaultView {
  return {
    id,
    quest,
    stage,
    flags: stage > 0 ? ["valve-a", "valve-b"] : [],
    plates: {},
    pulses: {},
    ready: false,
    hold: 0,
    members: [{ id: "p1", name: "Ixchel", contributed: true, claimed: false, present: true }],
    combat: { active: false, cleared: true, defeated: 0, total: 0, boss: false, name: "" },
  };
}

/**
 * The one way state reaches the renderer: builds a snapshot round the given player, hands it over,
 * then draws `settle` frames of 0.5 each. The default 12 of the show helpers thus advances the
 * view by 6; with 0 nothing is drawn after the update.
 */
function feed(self: PlayerRecord, extra: Partial<ReturnType<typeof fixtureSnapshot>>, settle: number): void {
  const v = need();
  v.active = true;
  time += 1;
  const snapshot = fixtureSnapshot(self, [], time, extra);
  snapshot.players = [];
  v.updateSnapshot(snapshot);
  for (let i = 0; i < settle; i++) v.render(0.5);
}

/** Inside a vault run at a stage, the player at (x, z). */
export function showVault(quest: string, stage: number, x: number, z: number, runId = "run-1", settle = 12): number {
  // The run id goes into both the player's instance and the vault view, so the two name the same
  // run.
  const self = fixturePlayer({ zone: "yaxalun", layer: 2, instance: `vault:${runId}`, x, z });
  self.adventure.quests = { [quest]: begun() };
  feed(self, { vault: vaultRun(quest, stage, runId) }, settle);
  // Read after the settling frames, so this is the draw-call count as the last of them left it.
  return need().renderer.info.render.calls;
}

/** On the surface at the lantern passage with the given progress. */
export function showPassage(state: Partial<PassageState>, x: number, z: number, settle = 12): number {
  const self = fixturePlayer({ zone: "yaxalun", layer: 0, instance: "", x, z });
  self.adventure.quests = { [passageQuestId]: { stage: 5, count: 0, done: false, choice: "" } };
  // The copy keeps the caller's object out of the snapshot. Fields the caller leaves out stay
  // absent; no defaults are filled in.
  self.adventure.mechanisms = { [passageQuestId]: { ...state } };
  feed(self, {}, settle);
  return need().renderer.info.render.calls;
}

/** Far from every overlay, on the surface. */
export function leave(settle = 2): void {
  const self = fixturePlayer({ zone: "yaxalun", layer: 0, instance: "", x: 300, z: 300 });
  feed(self, {}, settle);
}

export function worldMemory(): { geometries: number; textures: number } {
  // three.js keeps updating this same object, so the numbers are copied out to let a caller
  // compare two readings.
  const m = need().renderer.info.memory;
  return { geometries: m.geometries, textures: m.textures };
}

export function overlayState(): { vault: string; passage: boolean; labels: string[] } {
  const v = need();
  // An overlay may be the scene itself or a holder with a `loaded` method. When that method is
  // missing or yields nothing, the overlay itself is used, and without a `root` it reads as not
  // shown.
  const loaded = (overlay: unknown) => (overlay as { loaded?: () => unknown } | undefined)?.loaded?.() ?? overlay;
  const vault = loaded(v.vaultScene) as { key: string; root: unknown } | undefined;
  const passage = loaded(v.worldPuzzle) as { root: unknown } | undefined;
  return {
    vault: vault?.root ? vault.key : "",
    passage: !!passage?.root,
    labels: [...v.labels.querySelectorAll(".mechanism-label")].map((l) => l.textContent ?? ""),
  };
}

export function snapshotImage(): string {
  return need().canvas.toDataURL("image/png");
}

export function frameTimes(n: number): number[] {
  const v = need();
  const gl = (v.renderer as unknown as WebGLRenderer).getContext();
  const probe = new Uint8Array(4);
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const start = performance.now();
    v.render(1 / 60);
    // Reading a pixel back waits for the queued drawing to finish, so the time covers the GPU's
    // work; without it mostly the issuing of commands would be measured.
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, probe);
    times.push(performance.now() - start);
  }
  return times;
}

// ---- pictures

/** One creature per family and one hero per calling. */
export function portraitKeys(): [string, string, string][] {
  const families = new Map<string, string>();
  for (const creature of creatureRegistry.values())
    if (!families.has(creature.family)) families.set(creature.family, creature.id);
  // Each tuple is in the argument order of `paintPortrait`, as `sheet` passes it on.
  const keys: [string, string, string][] = [...families.values()].map((id) => [`creature:${id}`, id, ""]);
  for (const calling of ["none", "knight", "paladin", "sorcerer", "druid"])
    keys.push([`hero:${calling}:0`, "", calling]);
  return keys;
}

/** One item per drawing rule. */
export function itemKeys(): string[] {
  const seen = new Map<string, string>();
  // The unknown id comes last, so it is kept only if no real item has already claimed the rule it
  // falls to.
  const ids = [...itemCatalog.keys(), ...gearItems.map((g) => g.id), "no-such-item"];
  for (const id of ids) if (!seen.has(itemArtRule(id))) seen.set(itemArtRule(id), id);
  return [...seen.values()];
}

/**
 * Measures alpha from 0 to 255 on a new, transparent canvas. Both results are maxima: corners of 0
 * mean all four are fully clear, while a centre of 255 needs just one opaque pixel. A picture 128
 * wide has its centre read from 32 to 95 on both axes.
 */
async function alphaCheck(url: string): Promise<{ corners: number; centre: number; width: number }> {
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = document.createElement("canvas");
  canvas.width = image.width;
  canvas.height = image.height;
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
  ctx.drawImage(image, 0, 0);
  const a = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
  const w = image.width;
  let centre = 0;
  const data = ctx.getImageData(w / 4, w / 4, w / 2, w / 2).data;
  // Pixels are four bytes each with alpha last, hence the start at 3.
  for (let i = 3; i < data.length; i += 4) centre = Math.max(centre, data[i]);
  return { corners: Math.max(a(0, 0), a(w - 1, 0), a(0, w - 1), a(w - 1, w - 1)), centre, width: w };
}

/** Paints every picture, checks corners and centres, and lays them out as a sheet at 128 and 64 px. */
export async function sheet(kind: "portraits" | "items"): Promise<{
  url: string;
  checks: { key: string; corners: number; centre: number; width: number }[];
  missing: string[];
}> {
  const entries: [string, string | undefined][] =
    kind === "portraits"
      ? portraitKeys().map(([key, creature, calling]) => [key, paintPortrait(key, creature, calling)])
      : itemKeys().map((id) => [id, renderItemArt(id)]);
  const columns = 8;
  const rows = Math.ceil(entries.length / columns);
  const canvas = document.createElement("canvas");
  // A cell holds the 128 and 64 px copies side by side, with 12 px below for the label.
  canvas.width = columns * 192;
  canvas.height = rows * 140;
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
  ctx.fillStyle = "#1d3a33";
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.font = "10px sans-serif";
  ctx.fillStyle = "#f3e9c6";
  const checks = [];
  const missing: string[] = [];
  for (let i = 0; i < entries.length; i++) {
    const [key, url] = entries[i];
    // Entry 10 lands in column 2 of row 1, at x 384 and y 140.
    const x = (i % columns) * 192;
    const y = Math.floor(i / columns) * 140;
    // Labelled before the missing check, so a failed picture still shows its name over an empty
    // cell.
    ctx.fillText(key.slice(0, 30), x + 4, y + 136);
    if (!url) {
      missing.push(key);
      continue;
    }
    const image = new Image();
    image.src = url;
    await image.decode();
    ctx.drawImage(image, x, y, 128, 128);
    ctx.drawImage(image, x + 128, y + 32, 64, 64);
    checks.push({ key, ...(await alphaCheck(url)) });
  }
  return { url: canvas.toDataURL("image/png"), checks, missing };
}

/** Paints n pictures of distinct keys and answers the off-screen memory before and after. */
export function churnPictures(kind: "portraits" | "items", n: number): { before: number[]; after: number[] } {
  const creatures = [...creatureRegistry.keys()];
  const items = [...itemCatalog.keys(), ...gearItems.map((g) => g.id)];
  const context = () => (kind === "portraits" ? portraitContext() : itemArtContext());
  const paint = (i: number) => {
    if (kind === "portraits") {
      const id = creatures[i % creatures.length];
      paintPortrait(`churn:${i}`, i % 3 === 0 ? "" : id, i % 3 === 0 ? "knight" : "", i % 7);
    } else renderItemArt(items[i % items.length], i * 0.01);
  };
  // The first paint comes before the reading, so the baseline already includes the context and
  // whatever one picture leaves behind.
  paint(0);
  const m = context()?.info.memory;
  // Copied into an array before the loop, as the memory object is live. -1 marks an absent
  // context, apart from a true count of 0.
  const before = [m?.geometries ?? -1, m?.textures ?? -1];
  for (let i = 1; i <= n; i++) paint(i);
  const after = context()?.info.memory;
  return { before, after: [after?.geometries ?? -1, after?.textures ?? -1] };
}

/** Loses the context of one off-screen renderer; answers whether an extension did it. */
export function loseOffscreen(kind: "portraits" | "items"): boolean {
  const context = (kind === "portraits" ? portraitContext() : itemArtContext()) as unknown as WebGLRenderer | undefined;
  // Null where the browser lacks the extension; then nothing is lost and the answer is false. The
  // loss event itself arrives later, so callers must yield before looking for its effects.
  const extension = context?.getContext().getExtension("WEBGL_lose_context");
  extension?.loseContext();
  return !!extension;
}

export function pictureState(): {
  portraitsFailed: boolean;
  itemArtUnavailable: boolean;
  portraits: number;
  items: number;
} {
  return { portraitsFailed, itemArtUnavailable, portraits: portraitCache.size, items: itemArtCache.size };
}

/** A fresh key after a loss: answers whether a picture came back. */
export function paintAfterLoss(kind: "portraits" | "items"): boolean {
  return kind === "portraits"
    ? paintPortrait("after-loss", "", "druid", 3) !== undefined
    : renderItemArt("spear", 0.77) !== undefined;
}

export function timePictures(kind: "portraits" | "items", n: number): number[] {
  const creatures = [...creatureRegistry.keys()];
  const items = [...itemCatalog.keys()];
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const start = performance.now();
    // The index enters each portrait key and each item's number, so no two rounds of one call ask
    // for the same picture.
    if (kind === "portraits") paintPortrait(`time:${i}`, creatures[i % creatures.length], "");
    else renderItemArt(items[i % items.length], 0.3 + i);
    times.push(performance.now() - start);
  }
  return times;
}
