/*
 * Checks the atlas arithmetic with plain numbers and no canvas: projection, base raster, route
 * fitting, label placement, distance texts, zoom limits and the refresh throttle. The raster gets
 * the closest look. It is compared cell by cell with a slower version written out here, which
 * reads chunk-key texts from a set and skips no work, so a shortcut in the real one that changes a
 * colour shows up as a difference.
 */
import { describe, expect, it } from "vitest";
import { isLand } from "../../world/continent";
import { valueNoise } from "../../world/frame";
import { groundHeight } from "../../world/ground";
import { chunkKey } from "../../world/keys";
import { terrainColor } from "../../world/terrain-color";
import { edgeClampPoint } from "../maps/minimap-marker";
import { resetPanelMemories } from "../panel-state";
import {
  AtlasLabelBoxes,
  AtlasRefreshThrottle,
  type AtlasView,
  atlasBaseRaster,
  atlasDistanceText,
  atlasKeyStep,
  atlasPlaceFilter,
  atlasWorldView,
  ChartedSet,
  clampAtlasSpan,
  fitAtlasSpan,
  projectAtlas,
  unchartedColor,
} from "./atlas-view";

const view = { centreX: 0, centreZ: 0, span: 256, layer: 0, height: 500 };

describe("edgeClampPoint as the atlas uses it", () => {
  // With a margin of 20 the right limit on a 720-wide canvas is 700. A point at 705 is still on
  // the canvas but past that limit, so it counts as offscreen and is pulled back to 700.
  it.each([
    ["the exact centre", 360, 250, { x: 360, y: 250, offscreen: false, angle: 0 }],
    ["500 right of the centre", 860, 250, { x: 700, y: 250, offscreen: true, angle: 0 }],
    ["inside the margin band", 705, 250, { x: 700, y: 250, offscreen: true, angle: 0 }],
  ])("%s", (_name, x, y, expected) => {
    expect(edgeClampPoint(x, y, 720, 500, 20)).toEqual(expected);
  });
});

describe("the projection", () => {
  it("puts the centre mid-canvas and one unit at span / 720 m", () => {
    // A span of 720 m over 720 units makes one metre one unit, so a step of (1, 1) in the world
    // moves the result by exactly (1, 1) from the middle (360, 250).
    const v = { ...view, centreX: 100, centreZ: -40, span: 720 };
    expect(projectAtlas(v, 100, -40)).toEqual([360, 250]);
    expect(projectAtlas(v, 101, -39)).toEqual([361, 251]);
  });
});

describe("the base raster", () => {
  it("is uniformly uncharted with nothing discovered", () => {
    const { colors } = atlasBaseRaster(view, new ChartedSet([]));
    expect(colors.every((c) => c === unchartedColor)).toBe(true);
    expect(colors.length).toBe(180 * 125);
  });

  it("colours charted ground from the terrain or the water, and leaves the rest dark", () => {
    const keys: string[] = [];
    // Charts chunks -2 to 1 on both axes, a square from -256 to 256 m. Cell 0 of the view below
    // lies at (-360, -250), west of that square, and has to stay uncharted.
    for (let cx = -2; cx < 2; cx++) for (let cz = -2; cz < 2; cz++) keys.push(chunkKey(cx * 128, cz * 128, -1));
    const under = { ...view, layer: -1, span: 720 };
    const { colors, columns } = atlasBaseRaster(under, new ChartedSet(keys));
    // A cell in the middle of a charted chunk, far from any uncharted side: the plain colour.
    const x = 74 * 4 - 360;
    // Column 74 and row 47 give the point (-64, -62). Its chunk has charted neighbours on all four
    // sides, so no fringe is blended in, and layer -1 gets no relief shade.
    const z = 47 * 4 - 250;
    const expected = isLand(x, z) ? terrainColor(x, z, -1, false) : 0x709aa3;
    expect(colors[47 * columns + 74]).toBe(expected);
    expect(colors[0]).toBe(unchartedColor);
  });
});

/** The base raster written out plainly: chunk-key texts, one colour overlay after another. */
function plainRaster(view: AtlasView, discovered: string[]) {
  const set = new Set(discovered);
  const charted = (x: number, z: number) => set.has(chunkKey(x, z, view.layer));
  // Moves each channel from the base colour towards (r, g, b) by the share a and rounds it.
  // Rounding has to happen after every overlay, as in the raster, or two overlays in a row could
  // end one step apart.
  const over = (c: number, r: number, g: number, b: number, a: number) => {
    const mix = (from: number, to: number) => Math.round(from + (to - from) * a);
    return (mix((c >> 16) & 255, r) << 16) | (mix((c >> 8) & 255, g) << 8) | mix(c & 255, b);
  };
  const out: number[] = [];
  for (let py = 0; py < view.height; py += 4) {
    for (let px = 0; px < 720; px += 4) {
      const x = view.centreX + ((px - 360) / 720) * view.span;
      const z = view.centreZ + ((py - view.height / 2) / 720) * view.span;
      if (!charted(x, z)) {
        out.push(unchartedColor);
        continue;
      }
      let c = isLand(x, z) ? terrainColor(x, z, view.layer, false) : 0x709aa3;
      if (view.layer === 0) {
        // The height part stops at 0.24, reached at 40.8 m of ground height, and the noise then
        // adds a little grain. Low ground can push the sum below zero, hence the clamp before
        // blending.
        const a = Math.min(0.24, groundHeight(x, z) / 170) + 0.035 * valueNoise(x / 9 + 3, z / 9);
        c = over(c, 64, 55, 38, Math.max(0, Math.min(1, a)));
      }
      const left = Math.floor(x / 128) * 128;
      const top = Math.floor(z / 128) * 128;
      // Each pair holds the gap to one side of the chunk and whether the chunk beyond it is
      // charted, probed 1 m past the border.
      const sides = [
        [x - left, charted(left - 1, z)],
        [left + 128 - x, charted(left + 129, z)],
        [z - top, charted(x, top - 1)],
        [top + 128 - z, charted(x, top + 129)],
      ] as const;
      // With no uncharted neighbour d stays 99, and 1 - 99 / 28 is already negative, so k becomes
      // 0. The raster gets the same result by skipping the fringe from 28 m on.
      const d = Math.min(99, ...sides.filter(([, known]) => !known).map(([gap]) => gap));
      const k = Math.max(0, 1 - d / (10 + 18 * valueNoise(x / 19, z / 19)));
      if (k > 0) c = over(c, 41, 63, 67, Math.min(1, 0.96 * k));
      out.push(c);
    }
  }
  return out;
}

describe("the base raster against its plain form", () => {
  it.each([
    ["the surface near the city", { centreX: 40, centreZ: -30, span: 900, layer: 0, height: 500 }],
    ["a deep layer", { centreX: -300, centreZ: 200, span: 700, layer: -2, height: 420 }],
  ])("gives the same colour in every cell: %s", (_name, v) => {
    const discovered: string[] = [];
    // Leaving out every third diagonal gives charted chunks with open sides next to closed ones,
    // so the fringe is tested against different neighbours and not just around an outer rim.
    for (let cx = -4; cx <= 3; cx++)
      for (let cz = -3; cz <= 3; cz++) if ((cx + cz) % 3 !== 0) discovered.push(chunkKey(cx * 128, cz * 128, v.layer));
    expect([...atlasBaseRaster(v, new ChartedSet(discovered)).colors]).toEqual(plainRaster(v, discovered));
  });
});

describe("fitting a route", () => {
  // For the two-point route the height needs 500 * 720 / 500 = 720 m and the width 1000 m; the
  // larger one times 1.2 gives 1200. The last route wants 96000 and is cut to 36000.
  it("clamps the span between 256 and 36000 with a 20 % border", () => {
    expect(fitAtlasSpan([], 500)).toBeNull();
    expect(fitAtlasSpan([{ x: 0, z: 0 }], 500)).toEqual({ x: 0, z: 0, span: 256 });
    expect(
      fitAtlasSpan(
        [
          { x: 0, z: 0 },
          { x: 1000, z: 500 },
        ],
        500,
      ),
    ).toEqual({ x: 500, z: 250, span: 1200 });
    expect(
      fitAtlasSpan(
        [
          { x: -40000, z: 0 },
          { x: 40000, z: 0 },
        ],
        500,
      )?.span,
    ).toBe(36000);
  });
});

describe("label boxes", () => {
  it("tries the offsets in order and drops a label with no free place", () => {
    // Each box is 48 wide, the text plus 8. The first covers y 258 to 274 and the third y 242 to
    // 258: touching edges do not count as an overlap, so both fit.
    const boxes = new AtlasLabelBoxes(500);
    expect(boxes.place(40, 360, 250, 16)).toEqual([360, 270]);
    expect(boxes.place(40, 360, 250, 16)).toEqual([360, 234]);
    expect(boxes.place(40, 360, 250, 16)).toEqual([360 + 24 + 13, 254]);
    expect(boxes.place(40, 360, 250, 16)).toEqual([360 - 24 - 13, 254]);
    // The two outer offsets overlap the first two boxes.
    expect(boxes.place(40, 360, 250, 16)).toBeNull();
    // Within 5 units of an edge nothing fits.
    expect(new AtlasLabelBoxes(500).place(703, 360, 250, 16)).toBeNull();
  });
});

describe("the place list's helpers", () => {
  it("writes distances in metres below a kilometre", () => {
    expect(atlasDistanceText(999)).toBe("999 m");
    expect(atlasDistanceText(1234)).toBe("1.2 km");
  });

  it("keeps the filter until the panel memories reset", () => {
    atlasPlaceFilter.query = "bay";
    atlasPlaceFilter.kind = "city";
    resetPanelMemories();
    expect(atlasPlaceFilter).toEqual({ query: "", kind: "all" });
  });
});

describe("atlas controls", () => {
  it("stops zooming at 64 and 36000 and steps by a 30th, a 5th with Shift", () => {
    expect([clampAtlasSpan(10), clampAtlasSpan(50000), clampAtlasSpan(300)]).toEqual([64, 36000, 300]);
    expect(atlasWorldView).toEqual({ x: 0, z: 0, span: 36000 });
    expect([atlasKeyStep(300, false), atlasKeyStep(300, true)]).toEqual([10, 60]);
  });

  it.each([
    [150, 1],
    [200, 2],
  ])("refreshes twice 0 and %d ms apart: %d time(s)", (gap, times) => {
    let now = 1000;
    // The first call passes whatever the clock says, because the last refresh starts at minus
    // infinity. A gap of exactly 200 ms passes as well.
    const throttle = new AtlasRefreshThrottle(() => now);
    let count = throttle.ready() ? 1 : 0;
    now += gap;
    count += throttle.ready() ? 1 : 0;
    expect(count).toBe(times);
  });
});
