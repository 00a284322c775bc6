/*
 * Checks the markup helpers as plain strings, with no DOM. The icon tests pass the path data
 * through a small parser, `pathPoints`, which follows the pen and returns coordinates for the grid
 * check. The remaining tests compare generated markup, escaped text and provider marks with
 * literal text, so changes to attribute order or spacing can fail them. `iconNames` fixes both the
 * set and its order.
 */
import { describe, expect, it } from "vitest";
import { appleLogoMarkup, escapeHtml, googleLogoMarkup, iconMarkup, iconPaths, providerLabelMarkup } from "./markup";

const iconNames = [
  "search",
  "route",
  "cave",
  "hammer",
  "reset",
  "plus",
  "gem",
  "trophy",
  "camera",
  "temple",
  "leaf",
  "sword",
  "bow",
  "spark",
  "shield",
  "potion",
  "bag",
  "book",
  "map",
  "settings",
  "chat",
  "close",
  "arrow",
  "sun",
  "heart",
  "paw",
  "coin",
  "people",
  "sound",
  "compass",
  "check",
  "feather",
  "help",
  "home",
];

// Every coordinate a path reaches, relative commands followed from the pen position.
function pathPoints(d: string): Array<[number, number]> {
  // A minus sign or a second decimal point starts a new number, so "1.8.6" gives 1.8 and .6.
  const tokens = d.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)/g) ?? [];
  const arity: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };
  const points: Array<[number, number]> = [];
  let x = 0;
  let y = 0;
  let start: [number, number] = [0, 0];
  let command = "";
  let i = 0;
  while (i < tokens.length) {
    // A letter stays in force until the next one: the single Q of `spark` carries four curves of
    // four numbers each.
    if (/[a-zA-Z]/.test(tokens[i])) command = tokens[i++];
    const lower = command.toLowerCase();
    const rel = command === lower;
    if (lower === "z") {
      // Closing returns the pen to the subpath's start, from which a following relative command
      // counts. That point is already listed.
      [x, y] = start;
      continue;
    }
    const args = tokens.slice(i, i + arity[lower]).map(Number);
    if (args.length < arity[lower] || args.some((n) => Number.isNaN(n))) throw new Error(`bad path at ${i}: ${d}`);
    i += arity[lower];
    if (lower === "h") x = rel ? x + args[0] : args[0];
    else if (lower === "v") y = rel ? y + args[0] : args[0];
    else {
      const nx = args[args.length - 2];
      const ny = args[args.length - 1];
      // Control points are listed too, relative to the pen before it moves, so x and y change only
      // after this loop. An arc adds just its end point, since its radii, rotation and flags are
      // not coordinates.
      for (let k = 0; k + 1 < args.length - (lower === "a" ? 5 : 0); k += 2) {
        if (lower !== "a") points.push(rel ? [x + args[k], y + args[k + 1]] : [args[k], args[k + 1]]);
      }
      x = rel ? x + nx : nx;
      y = rel ? y + ny : ny;
    }
    points.push([x, y]);
    // Further pairs after a move are lines, so they must not reset the start that `z` returns to.
    if (lower === "m") {
      start = [x, y];
      if (command === "m") command = "l";
      if (command === "M") command = "L";
    }
  }
  return points;
}

describe("iconPaths", () => {
  it("holds the 34 icons in the set's order, each an outline on the 24 × 24 grid", () => {
    expect(Object.keys(iconPaths)).toEqual(iconNames);
    expect(Object.isFrozen(iconPaths)).toBe(true);
    for (const name of iconNames) {
      const points = pathPoints(iconPaths[name]);
      expect(points.length, name).toBeGreaterThan(1);
      for (const [px, py] of points) {
        // The stroke is 1.6 wide and reaches 0.8 past its path, so a point at 1 still draws from
        // 0.2, inside the box.
        expect(px >= 1 && px <= 23 && py >= 1 && py <= 23, `${name} reaches ${px},${py}`).toBe(true);
      }
    }
  });

  it("keeps every icon distinct", () => {
    // Two names sharing one path would shrink the set below 34; a new icon needs this number and
    // `iconNames` changed together.
    expect(new Set(Object.values(iconPaths)).size).toBe(34);
  });
});

describe("iconMarkup", () => {
  it("draws one stroked path in the text colour, hidden from assistive technology", () => {
    const markup = iconMarkup("leaf");
    expect(markup).toContain('class="icon "');
    expect(markup).toMatch(/width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor"/);
    expect(markup).toContain('stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"');
    expect(markup.match(/<path /g)).toHaveLength(1);
    expect(markup).toContain(`<path d="${iconPaths.leaf}"/>`);
    expect(iconMarkup("coin", "big gold")).toContain('class="icon big gold"');
  });

  // The inherited object names pin the own-property lookup: a plain index would find `constructor`
  // on the prototype.
  it.each(["nope", "__proto__", "constructor", "toString", ""])("draws the spark for %j", (name) => {
    expect(iconMarkup(name)).toContain(`<path d="${iconPaths.spark}"/>`);
  });

  it("escapes the extra class", () => {
    expect(iconMarkup("sun", '"><script>')).toContain('class="icon &quot;&gt;&lt;script&gt;"');
  });
});

describe("escapeHtml", () => {
  // The "&amp;" row shows that escaping twice changes the text, so callers escape once.
  it.each([
    ["&<>\"'", "&amp;&lt;&gt;&quot;&#39;"],
    ["Ix’chel · Cenote – north", "Ix’chel · Cenote – north"],
    ["&amp;", "&amp;amp;"],
    ['<img src=x onerror="alert(1)">', "&lt;img src=x onerror=&quot;alert(1)&quot;&gt;"],
    ["", ""],
  ])("%j → %j", (text, expected) => {
    expect(escapeHtml(text)).toBe(expected);
  });

  it("turns any value into text first, and a missing one into empty text", () => {
    expect(escapeHtml(42)).toBe("42");
    expect(escapeHtml(false)).toBe("false");
    expect(escapeHtml(null)).toBe("");
    expect(escapeHtml(undefined)).toBe("");
  });
});

describe("provider marks", () => {
  it("label the control with the logo and the escaped label", () => {
    expect(providerLabelMarkup(googleLogoMarkup, "Continue with Google")).toBe(
      `${googleLogoMarkup}<span>Continue with Google</span>`,
    );
    // Only the label is escaped; the logo goes in as markup, unchanged.
    expect(providerLabelMarkup(appleLogoMarkup, "<b>Apple</b>")).toBe(
      `${appleLogoMarkup}<span>&lt;b&gt;Apple&lt;/b&gt;</span>`,
    );
  });

  it("draw the G in its four colours and the Apple mark in the text colour", () => {
    for (const colour of ["#EA4335", "#4285F4", "#FBBC05", "#34A853"]) expect(googleLogoMarkup).toContain(colour);
    expect(googleLogoMarkup).toContain('viewBox="0 0 48 48"');
    expect(appleLogoMarkup).toContain('viewBox="0 0 18 18"');
    expect(appleLogoMarkup).toContain('fill="currentColor"');
  });
});
