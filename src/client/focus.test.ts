// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { stepSelect } from "./focus";

/**
 * Replaces the whole body, so every call starts from a new select. The disabled b lies between the
 * two enabled options, and a single step from either must cross it.
 */
function list(selected: string): HTMLSelectElement {
  document.body.innerHTML =
    `<div id="box"><select><option value="a">A</option><option value="b" disabled>B</option>` +
    `<option value="c">C</option></select><button type="button">Go</button></div>`;
  const select = document.querySelector("select") as HTMLSelectElement;
  select.value = selected;
  return select;
}

describe("stepSelect", () => {
  it("steps over a disabled option, fires one bubbling change, and stops at the end", () => {
    const select = list("a");
    const changes: string[] = [];
    // Listens on the parent, so a change that did not bubble would go uncounted.
    document.getElementById("box")?.addEventListener("change", () => changes.push(select.value));
    expect(stepSelect(select, 1)).toBe(true);
    expect(select.value).toBe("c");
    expect(changes).toEqual(["c"]);
    // Only a and c are enabled, so c is at 1 and 1 + 1 is clamped back to 1: nothing changes or
    // fires.
    expect(stepSelect(select, 1)).toBe(true);
    expect(select.value).toBe("c");
    expect(changes).toEqual(["c"]);
    expect(stepSelect(select, -1)).toBe(true);
    expect(select.value).toBe("a");
  });

  it("leaves anything but a drop-down list to the caller", () => {
    list("a");
    expect(stepSelect(document.querySelector("button"), 1)).toBe(false);
    expect(stepSelect(null, 1)).toBe(false);
  });
});
