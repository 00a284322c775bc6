/**
 * The puzzle overlays and the off-screen pictures: in Node the vault build
 * and clear, one item model per drawing rule and a creature model with its
 * portrait framing; in Chromium (SwiftShader) one portrait and one item
 * picture beside the 16-ms frame, and the draw calls and frame times of the
 * vault interior at stage 0 and of the lantern passage.
 */
import { Scene } from "three";
import { creatureRegistry } from "../src/content/creatures";
import { gearItems } from "../src/content/gear";
import { itemCatalog } from "../src/content/items";
import { buildCreatureModel } from "../src/render/creature-models";
import { buildItemModel, disposeItemModel, itemArtRule } from "../src/render/item-art";
import { disposeObject } from "../src/render/kit";
import { framePortrait } from "../src/render/portraits";
import { VaultScene } from "../src/render/vault-scene";
import { fixturePlayer, fixtureSnapshot } from "../test/snapshot-fixture";
import { report, stats } from "./harness";
import { withHappyDom, withTestPage } from "./render-fixture";

/**
 * Times model building without a browser, inside a simulated DOM window. One vault scene is filled
 * and emptied twenty times, then item models are built for one sample id per drawing rule, and
 * last come creature models with their portrait framing. Clocks surround only the work being
 * measured, with snapshots made before and models disposed of after. The browser half below takes
 * its pictures and frame times through calls into a test page, and the default export runs the two
 * halves in order.
 */
function nodeFigures(): void {
  withHappyDom((window) => {
    const host = window.document.createElement("div") as unknown as HTMLElement;
    const scene = new Scene();
    const vault = new VaultScene(scene, host, () => {});
    const self = fixturePlayer({ zone: "yaxalun", layer: 2, instance: "vault:run-1", x: 0, z: 5 });
    const builds: number[] = [];
    const clears: number[] = [];
    for (let i = 0; i < 20; i++) {
      // A new vault id each round gives the scene a run it has not shown before.
      const snapshot = fixtureSnapshot(self, [], 1000, {
        vault: {
          id: `run-${i}`,
          quest: "cistern-of-roots",
          stage: 0,
          flags: [],
          plates: {},
          pulses: {},
          ready: false,
          hold: 0,
          members: [],
          combat: { active: false, cleared: true, defeated: 0, total: 0, boss: false, name: "" },
        },
      });
      let start = performance.now();
      vault.update(snapshot);
      builds.push(performance.now() - start);
      start = performance.now();
      vault.clear();
      clears.push(performance.now() - start);
    }
    report("VaultScene build, median of 20", stats(builds).median, "ms");
    report("VaultScene clear, median of 20", stats(clears).median, "ms");

    // Maps each drawing rule to the first id that falls under it, so later ids with the same rule
    // are skipped. The made-up last id brings in the rule for unknown items.
    const rules = new Map<string, string>();
    for (const id of [...itemCatalog.keys(), ...gearItems.map((g) => g.id), "no-such-item"]) {
      if (!rules.has(itemArtRule(id))) rules.set(itemArtRule(id), id);
    }
    for (const [rule, id] of rules) {
      const samples: number[] = [];
      for (let i = 0; i < 40; i++) {
        const start = performance.now();
        const model = buildItemModel(id);
        // Milliseconds times 1000 gives the microseconds the report names.
        samples.push((performance.now() - start) * 1000);
        disposeItemModel(model);
      }
      report(`buildItemModel, ${rule}, median of 40`, stats(samples).median, "µs");
    }
    // Here each sample is a different creature built once, so the median speaks for the range of
    // creatures, whereas an item's median comes from 40 builds of one id.
    const creatures = [...creatureRegistry.values()].slice(0, 40);
    const samples: number[] = [];
    for (const creature of creatures) {
      const start = performance.now();
      const model = buildCreatureModel(creature);
      framePortrait(model);
      samples.push((performance.now() - start) * 1000);
      disposeObject(model);
    }
    report("buildCreatureModel + framing, median of 40", stats(samples).median, "µs");
  });
}

/**
 * A type-only import: it gives the page calls their argument and result types without loading the
 * page module in Node.
 */
type OverlaysPage = typeof import("../test/overlays-page");

async function browserFigures(): Promise<void> {
  await withTestPage<OverlaysPage>("overlays-page.ts", "overlaysPage", async (call) => {
    await call("open", 1280, 800);
    for (const kind of ["portraits", "items"] as const) {
      const times = await call("timePictures", kind, 24);
      // The first four of the 24 times are left out, so one-off start-up costs do not end up in
      // the worst figure; 20 remain.
      const { median, worst } = stats(times.slice(4));
      report(`one ${kind === "portraits" ? "portrait" : "item picture"}, median (frame 16 ms)`, median, "ms");
      report(`one ${kind === "portraits" ? "portrait" : "item picture"}, worst`, worst, "ms");
    }
    // The scenes are wrapped in functions so that each is shown only when its turn comes.
    // Otherwise both calls would start while the list is being built.
    for (const [name, show] of [
      ["vault interior, stage 0", () => call("showVault", "cistern-of-roots", 0, 0, 12, "run-b", 3)],
      ["lantern passage", () => call("showPassage", {}, 54, 100, 3)],
    ] as const) {
      // The order matters: the scene must be up before its frames are timed, and it is left before
      // the next one opens.
      const calls = await show();
      const times = await call("frameTimes", 120);
      const { median, worst } = stats(times);
      report(`${name}: draw calls`, calls, "calls");
      report(`${name}: frame median of 120`, median, "ms");
      report(`${name}: frame worst of 120`, worst, "ms");
      await call("leave", 1);
    }
  });
}

export default async function run(): Promise<void> {
  // The Node half is called first, so its figures are already printed if the browser half fails.
  nodeFigures();
  await browserFigures();
}
