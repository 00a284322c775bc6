/*
 * Drives the shared queue of paint turns with a hand-made window, whose frames run when the test
 * says so. Requests go in, frames are run one by one, and the list of painted names shows order,
 * cancelling and waiting, while the count of pending frames shows whether the queue still holds
 * one.
 */
import { describe, expect, it } from "vitest";
import { requestPaintTurn } from "./paint-turns";

function fakeView() {
  let frames = new Map<number, FrameRequestCallback>();
  let next = 1;
  const view = {
    requestAnimationFrame: (callback: FrameRequestCallback) => {
      frames.set(next, callback);
      return next++;
    },
    cancelAnimationFrame: (id: number) => frames.delete(id),
  } as unknown as Window;
  // The map is swapped for an empty one before the callbacks run, so a frame requested from inside
  // a callback waits for the next `runFrame`, as in a browser.
  const runFrame = () => {
    const now = frames;
    frames = new Map();
    for (const callback of now.values()) callback(0);
  };
  return { view, runFrame, pending: () => frames.size };
}

describe("paint turns", () => {
  it("runs one picture per frame across painters, in the order asked, and drops a cancelled one", () => {
    const { view, runFrame, pending } = fakeView();
    const painted: string[] = [];
    requestPaintTurn(view, () => painted.push("portrait a"));
    const cancelItem = requestPaintTurn(view, () => painted.push("item b"));
    requestPaintTurn(view, () => {
      painted.push("portrait c");
      // A painter asking again from inside its turn waits for the next frame.
      requestPaintTurn(view, () => painted.push("portrait d"));
    });
    runFrame();
    expect(painted).toEqual(["portrait a"]);
    // Item b is now first in line, so its removal must let portrait c take the very next frame,
    // not leave an empty one.
    cancelItem();
    runFrame();
    expect(painted).toEqual(["portrait a", "portrait c"]);
    runFrame();
    expect(painted).toEqual(["portrait a", "portrait c", "portrait d"]);
    expect(pending()).toBe(0);
    // The last cancel also drops the frame that would have run nothing.
    const cancel = requestPaintTurn(view, () => painted.push("never"));
    cancel();
    expect(pending()).toBe(0);
  });
});
