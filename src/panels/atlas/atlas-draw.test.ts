/*
 * Checks the raster's pixel arithmetic, the hex form of a colour and one city emblem without a
 * real canvas. A proxy context logs calls and property writes as text, which the emblem test then
 * compares.
 */
import { describe, expect, it } from "vitest";
import { atlasRasterPixels, colorHex, drawCityEmblem } from "./atlas-draw";

function recording() {
  const calls: string[] = [];
  const context = new Proxy({} as Record<string, unknown>, {
    // Reading a property yields a function that logs its name and arguments. Numbers are rounded
    // to two decimals, so a full turn reads 6.28.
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

describe("atlasRasterPixels", () => {
  it("gives one opaque pixel per cell and folds a contour strip into its cell", () => {
    const data = new Uint8ClampedArray(8);
    // Only cell 1 has a contour, so cell 0 must keep its colour.
    atlasRasterPixels({ colors: new Uint32Array([0x293f43, 0x0a0b0c]) }, [1], data);
    const share = 0x60 / 255 / 4;
    expect([...data]).toEqual([
      0x29,
      0x3f,
      0x43,
      255,
      Math.round(0x0a + (0x77 - 0x0a) * share),
      Math.round(0x0b + (0x7f - 0x0b) * share),
      Math.round(0x0c + (0x70 - 0x0c) * share),
      255,
    ]);
    expect(colorHex(0x000001)).toBe("#000001");
  });
});

describe("drawCityEmblem", () => {
  it("paints Yaxalún's stepped pyramid as three bars on the disc", () => {
    const { context, calls } = recording();
    drawCityEmblem(context, "yaxalun", 100, 50, 9);
    expect(calls).toContain("arc(0,0,12,0,6.28)");
    // With s = 9, bar k starts at x = -9 + 3k.
    expect(calls.filter((c) => c.startsWith("fillRect("))).toEqual([
      "fillRect(-9,3.15,18,3.15)",
      "fillRect(-6,-0.9,12,3.15)",
      "fillRect(-3,-4.95,6,3.15)",
    ]);
  });
});
