/*
 * Tests the vault map without a real canvas: the layout as a pair of inverse mappings, the drawing
 * through the colours it logs, and the mounting through a stubbed ResizeObserver. Snapshots are
 * built around the first vault of the catalogue unless a test names another. Since the colours are
 * the only trace of what was painted, the assertions count style writes rather than inspect
 * pixels.
 */
import { describe, expect, it, vi } from "vitest";
import { fixturePlayer, fixtureSnapshot } from "../../../test/snapshot-fixture";
import { vaultById, vaultCatalog, vaultLayout } from "../../content/vaults";
import type { WorldSnapshot } from "../../records/snapshot";
import { drawVaultMap, mountVaultMapCanvas, vaultMapLayout, vaultMapPoint } from "./vault-map";

/** A canvas whose 2D context logs key calls and style writes. */
function recordingCanvas(width: number, height: number, cssWidth = width, cssHeight = height) {
  const calls: string[] = [];
  const canvas = { width, height, clientWidth: cssWidth, clientHeight: cssHeight } as unknown as HTMLCanvasElement;
  const context = new Proxy({} as Record<string, unknown>, {
    get: (_t, name: string) => {
      // Label placement needs a numeric width, so this call returns one, at 7 px a character, and
      // is not logged.
      if (name === "measureText") return (text: string) => ({ width: text.length * 7 });
      return (...args: unknown[]) =>
        calls.push(`${name}(${args.map((a) => (typeof a === "number" ? +a.toFixed(2) : String(a))).join(",")})`);
    },
    set: (_t, name: string, value) => {
      calls.push(`${name}=${value}`);
      return true;
    },
  });
  // The same context comes back each time, so repeated draws on one canvas add to one log.
  (canvas as unknown as { getContext: () => unknown }).getContext = () => context;
  return { canvas, calls };
}

const vault = vaultCatalog[0];
if (!vault) throw new Error("no vault in the catalogue");

/**
 * The check above does not narrow `vault` inside a hoisted function declaration, hence the `!` in
 * the default quest.
 */
function vaultSnapshot(stage: number, plates: Record<string, string> = {}, quest = vault!.id): WorldSnapshot {
  const self = fixturePlayer({ layer: 2, x: 0, z: 4 });
  return {
    ...fixtureSnapshot(self),
    players: [self as never],
    vault: { id: "run-1", quest, stage, flags: [], plates } as never,
  };
}

describe("vaultMapLayout", () => {
  // 1.3 × 400 is 520 and the comparison is strict, so a width of 520 still stands upright and 521
  // is the first to lie down.
  it.each([
    ["exactly 1.3 wide is upright", 520, 400, false],
    ["a little wider lies down", 521, 400, true],
  ])("%s", (_name, w, h, wide) => {
    // Halving the CSS size makes each CSS pixel two canvas pixels, the density of 2 expected
    // below.
    const { canvas } = recordingCanvas(w, h, w / 2, h / 2);
    const layout = vaultMapLayout(canvas);
    expect(layout.wide).toBe(wide);
    expect(layout.density).toBe(2);
    for (const [x, z] of [
      [0, 0],
      [-14, 78],
      [6.5, 31],
    ] as const) {
      const [px, py] = layout.point(x, z);
      // Going to pixels and back must return the same point in both orientations. This catches a
      // change made to only one of the two mappings.
      const back = vaultMapPoint(canvas, px, py);
      expect(back.x).toBeCloseTo(x, 9);
      expect(back.z).toBeCloseTo(z, 9);
    }
  });

  it("puts the entrance at the bottom when upright", () => {
    const { canvas } = recordingCanvas(520, 760);
    const layout = vaultMapLayout(canvas);
    // Canvas y grows downwards, so the larger y is the lower point.
    expect(layout.point(0, 0)[1]).toBeGreaterThan(layout.point(0, 78)[1]);
  });
});

describe("drawVaultMap", () => {
  it("darkens beyond the first gate and closes all three doors at stage 0, neither at stage 3", () => {
    const early = recordingCanvas(520, 760);
    drawVaultMap(early.canvas, vaultSnapshot(0));
    // A door is closed while the stage is not above its gate's index. Stage 0 closes gates 0, 1
    // and 2, and stage 3 closes none of them.
    expect(early.calls.filter((c) => c === "strokeStyle=#e89973")).toHaveLength(3);
    expect(early.calls).toContain("fillStyle=#2b514b");
    const late = recordingCanvas(520, 760);
    drawVaultMap(late.canvas, vaultSnapshot(3));
    expect(late.calls).not.toContain("strokeStyle=#e89973");
    expect(late.calls).not.toContain("fillStyle=#2b514b");
  });

  it("tells held plates from free ones", () => {
    const hands = vaultById("temple-of-many-hands");
    if (!hands) throw new Error("no vault with plates");
    // The filter matches what a run at stage 0 should show: plates of later stages or hidden ones
    // would upset the counts below.
    const plates = vaultLayout(hands).filter((m) => m.kind === "plate" && m.stage === 0 && !m.hidden);
    expect(plates.length).toBeGreaterThan(1);
    const { canvas, calls } = recordingCanvas(520, 760);
    drawVaultMap(canvas, vaultSnapshot(0, { [plates[0]?.id ?? ""]: "p1" }, hands.id));
    // One plate id is a key of `plates`, so one dot takes the held colour and the remaining plates
    // take the free one.
    expect(calls.filter((c) => c === "fillStyle=#8be5c1")).toHaveLength(1);
    expect(calls.filter((c) => c === "fillStyle=#82bdd1")).toHaveLength(plates.length - 1);
  });

  it("draws nothing outside a vault", () => {
    const { canvas, calls } = recordingCanvas(520, 760);
    drawVaultMap(canvas, fixtureSnapshot());
    expect(calls).toEqual([]);
  });
});

describe("mountVaultMapCanvas", () => {
  it("gives a zero-sized parent a 1 × 1 canvas, caps the ratio at 2 and disconnects on dispose", () => {
    const disconnect = vi.fn();
    let resize: () => void = () => {};
    // The stub keeps the callback so the test can fire a resize by hand. Its `observe` does
    // nothing, so the first sizing has to come from the mount itself.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: () => void) {
          resize = callback;
        }
        observe() {}
        disconnect = disconnect;
      },
    );
    vi.stubGlobal("devicePixelRatio", 3);
    const parent = { clientWidth: 0, clientHeight: 0 };
    const { canvas, calls } = recordingCanvas(300, 150, 0, 0);
    (canvas as unknown as { parentElement: unknown }).parentElement = parent;
    const handle = mountVaultMapCanvas(canvas, () => vaultSnapshot(1));
    // A parent of 0 × 0 gives 0 after scaling, which is raised to 1 on each side. The map is still
    // drawn at that size.
    expect([canvas.width, canvas.height]).toEqual([1, 1]);
    expect(calls).toContain("fillStyle=#183b38");
    parent.clientWidth = 260;
    parent.clientHeight = 380;
    resize();
    // The ratio of 3 is capped at 2, so 260 × 380 CSS pixels become 520 × 760.
    expect([canvas.width, canvas.height]).toEqual([520, 760]);
    handle();
    expect(disconnect).toHaveBeenCalledOnce();
    vi.unstubAllGlobals();
  });
});
