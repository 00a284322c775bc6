import { describe, expect, it } from "vitest";
import { colorHex, drawCityEmblem, paintAtlasRaster } from "./atlas-draw";

function recording() {
  const calls: string[] = [];
  const context = new Proxy({} as Record<string, unknown>, {
    get:
      (_t, name: string) =>
      (...args: unknown[]) =>
        calls.push(`${name}(${args.map((a) => (typeof a === "number" ? +a.toFixed(2) : String(a))).join(",")})`),
    set: (_t, name: string, value) => {
      calls.push(`${name}=${value}`);
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { context, calls };
}

describe("paintAtlasRaster", () => {
  it("fills each 4 × 4 cell with its colour and marks contour cells along their top", () => {
    const { context, calls } = recording();
    paintAtlasRaster(context, { columns: 2, rows: 1, colors: new Uint32Array([0x293f43, 0x0a0b0c]) }, [1]);
    expect(calls).toEqual([
      "fillStyle=#293f43",
      "fillRect(0,0,4,4)",
      "fillStyle=#0a0b0c",
      "fillRect(4,0,4,4)",
      "fillStyle=#777f7060",
      "fillRect(4,0,4,1)",
    ]);
    expect(colorHex(0x000001)).toBe("#000001");
  });
});

describe("drawCityEmblem", () => {
  it("paints Yaxalún's stepped pyramid as three bars on the disc", () => {
    const { context, calls } = recording();
    drawCityEmblem(context, "yaxalun", 100, 50, 9);
    expect(calls).toContain("arc(0,0,12,0,6.28)");
    expect(calls.filter((c) => c.startsWith("fillRect("))).toEqual([
      "fillRect(-9,3.15,18,3.15)",
      "fillRect(-6,-0.9,12,3.15)",
      "fillRect(-3,-4.95,6,3.15)",
    ]);
  });
});
