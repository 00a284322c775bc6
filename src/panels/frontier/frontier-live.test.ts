// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { updateFrontierCountdowns, updateWarfrontCountdowns } from "./frontier-pages";

describe("the frontier refreshers", () => {
  it("fill the countdowns between renders and touch a text only when it changes", () => {
    // The third element's deadline, 90, has already passed at time 100, so its old text has to
    // give way to the waiting sentence. The other two have 65 seconds left, which reads 1:05.
    document.body.innerHTML =
      `<strong data-frontier-until="165"></strong><strong data-warfront-until="165"></strong>` +
      `<strong data-warfront-until="90">old</strong>`;
    const [camp, front, done] = [...document.querySelectorAll("strong")];
    updateFrontierCountdowns(100);
    updateWarfrontCountdowns(100);
    expect([camp.textContent, front.textContent, done.textContent]).toEqual([
      "1:05",
      "1:05",
      "awaiting reserves or an eligible target",
    ]);
    // Writing textContent swaps the child node, so finding the same node afterwards proves that
    // nothing was written. The 64.6 seconds then left still round up to 1:05.
    const text = camp.firstChild;
    updateFrontierCountdowns(100.4);
    expect(camp.firstChild).toBe(text);
    updateFrontierCountdowns(200);
    expect(camp.textContent).toBe("0:00");
  });
});
