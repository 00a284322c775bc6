// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { restoreForms, takeCarryOver } from "./carry-over";

/**
 * Each field has both an id and `data-keep-typed`, which `takeCarryOver` needs to select it, and
 * no form encloses them.
 */
const offer = (gold: number) =>
  `<div class="my-offer"><select id="trade-item" data-keep-typed><option value="">None</option>` +
  `<option value="cacao">Cacao</option></select>` +
  `<input type="number" id="trade-quantity" data-keep-typed value="1">` +
  `<input type="number" id="trade-gold" data-keep-typed value="${gold}"></div>`;

describe("carry-over of typed fields outside a form", () => {
  it("keeps what the player typed through a rebuild, and lets untouched fields show the realm's value", () => {
    const layer = document.createElement("div");
    layer.innerHTML = offer(50);
    // Setting the property leaves the `value` attribute at 50, so "5" differs from `defaultValue`
    // and counts as typed.
    (layer.querySelector("#trade-gold") as HTMLInputElement).value = "5";
    (layer.querySelector("#trade-item") as HTMLSelectElement).value = "cacao";
    // Must run before `innerHTML` is replaced, since the typed values live only in the old
    // elements.
    const before = takeCarryOver(layer);
    // the realm's next snapshot rebuilds the page; the quantity was never touched and now reads 3
    layer.innerHTML = offer(50).replace(
      'id="trade-quantity" data-keep-typed value="1"',
      'id="trade-quantity" data-keep-typed value="3"',
    );
    restoreForms(layer, before);
    expect((layer.querySelector("#trade-gold") as HTMLInputElement).value).toBe("5");
    expect((layer.querySelector("#trade-item") as HTMLSelectElement).value).toBe("cacao");
    // Quantity was 1 with default 1, so it was never recorded and the new markup's 3 stands.
    expect((layer.querySelector("#trade-quantity") as HTMLInputElement).value).toBe("3");
  });
});
