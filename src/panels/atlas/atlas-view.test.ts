import { describe, expect, it } from "vitest";
import { edgeClampPoint } from "../../client/minimap-marker";
import { isLand } from "../../world/continent";
import { chunkKey } from "../../world/keys";
import { terrainColor } from "../../world/terrain-color";
import { resetPanelMemories } from "../panel-state";
import {
  AtlasLabelBoxes,
  AtlasRefreshThrottle,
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
    for (let cx = -2; cx < 2; cx++) for (let cz = -2; cz < 2; cz++) keys.push(chunkKey(cx * 128, cz * 128, -1));
    const under = { ...view, layer: -1, span: 720 };
    const { colors, columns } = atlasBaseRaster(under, new ChartedSet(keys));
    // A cell in the middle of a charted chunk, far from any uncharted side: the plain colour.
    const x = 74 * 4 - 360;
    const z = 47 * 4 - 250;
    const expected = isLand(x, z) ? terrainColor(x, z, -1, false) : 0x709aa3;
    expect(colors[47 * columns + 74]).toBe(expected);
    expect(colors[0]).toBe(unchartedColor);
  });
});

describe("fitting a route", () => {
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
    const throttle = new AtlasRefreshThrottle(() => now);
    let count = throttle.ready() ? 1 : 0;
    now += gap;
    count += throttle.ready() ? 1 : 0;
    expect(count).toBe(times);
  });
});
