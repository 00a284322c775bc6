/**
 * What the render benches share: in Node, a happy-dom document and a drawing
 * context that only updates matrices, so the renderer's own work is what is
 * timed; in Chromium (SwiftShader), a test page from test/ bundled on its own
 * and called by name, for the draw calls and frame times of a real GPU path.
 */
import { Window } from "happy-dom";
import type { DrawingContext } from "../src/render/world-renderer";
import { bundleTestPage, launchChromium } from "../test/browser";

export function stubContext(window: Window): DrawingContext {
  return {
    domElement: window.document.createElement("canvas") as unknown as HTMLCanvasElement,
    shadowMap: { enabled: false },
    toneMapping: 0,
    toneMappingExposure: 1,
    setSize() {},
    setPixelRatio() {},
    render(scene) {
      scene.updateMatrixWorld();
    },
    info: { render: { calls: 0, triangles: 0 }, memory: { geometries: 0, textures: 0 } },
  };
}

/** Runs `measure` with a fresh happy-dom document as the global one, then puts the old one back. */
export function withHappyDom(measure: (window: Window) => void): void {
  const window = new Window();
  const globals = globalThis as unknown as Record<string, unknown>;
  const saved = globals.document;
  globals.document = window.document;
  try {
    measure(window);
  } finally {
    globals.document = saved;
    window.close();
  }
}

/** Calls an export of the page module `M` on the page; the answer comes back through the page's serialisation. */
export type PageCall<M> = <K extends keyof M & string>(
  name: K,
  ...args: M[K] extends (...a: infer A) => unknown ? A : never
) => Promise<M[K] extends (...a: never[]) => infer R ? Awaited<R> : never>;

/**
 * Bundles `entry` (a page module in test/) as the global `global`, loads it on a blank
 * 1280 × 800 page of a fresh Chromium and runs `measure` with it; the browser and the
 * bundle are gone afterwards, also when a figure fails.
 */
export async function withTestPage<M>(
  entry: string,
  global: string,
  measure: (call: PageCall<M>) => Promise<void>,
): Promise<void> {
  const script = await bundleTestPage(entry, global);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.setContent("<!doctype html><body style='margin:0'></body>");
    await page.addScriptTag({ content: script });
    const call = (name: string, ...args: unknown[]) =>
      page.evaluate(
        ([module, fn, rest]) =>
          (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[module][fn](...rest),
        [global, name, args] as [string, string, unknown[]],
      );
    await measure(call as PageCall<M>);
  } finally {
    await browser.close();
  }
}
