/** Geography figures: building the continent and water tables, and the per-point tests. */
import { execFileSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { isLand } from "../src/world/continent";
import { valueNoise } from "../src/world/frame";
import { isWater, ridgeHeight, ridgeLines, riverLines, sampleCurve, segmentGrid } from "../src/world/water";
import { millis, opsPerSecond, report, stats } from "./harness";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const modules = ["src/world/frame.ts", "src/world/continent.ts", "src/world/water.ts"];

/** Loads the world modules in a fresh process and prints the load time in ms (transpiling included). */
function freshLoad(): number {
  // The paths become file URLs because a dynamic import in Node does not accept a Windows drive
  // path.
  const urls = modules.map((m) => pathToFileURL(join(root, m)).href);
  // The clock starts inside the child, after Node and the tsx hook are up, so their startup is not
  // counted.
  const script = `const t = performance.now(); for (const u of ${JSON.stringify(urls)}) await import(u); console.log(performance.now() - t);`;
  // A new process is needed for each load: within one process the module cache would make a second
  // import nearly free.
  const out = execFileSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
    cwd: root,
    encoding: "utf8",
  });
  // Taking the last line of output skips anything the modules may print while loading.
  return Number(out.trim().split("\n").at(-1));
}

export default async function worldBench(): Promise<void> {
  const loads: number[] = [];
  for (let k = 0; k < 3; k++) loads.push(freshLoad());
  report("world tables: fresh load of frame/continent/water", stats(loads).median, "ms");

  const builds: number[] = [];
  for (let k = 0; k < 20; k++)
    builds.push(
      await millis(() => {
        // The samples go into copies of the line records, so the imported tables that the later
        // measurements use keep their own.
        const rivers = riverLines.map((l) => ({ ...l, samples: sampleCurve(l.points, 10) }));
        const ridges = ridgeLines.map((l) => ({ ...l, samples: sampleCurve(l.points, 35) }));
        segmentGrid(rivers);
        segmentGrid(ridges);
      }),
    );
  report("world tables: river and ridge lines + grids rebuilt", stats(builds).median, "ms");

  // a spread of points over the continent, walked in a fixed order
  const span = 24000;
  // Multiplying by one prime and reducing by another scatters neighbouring indexes over -12000 up
  // to 12000: i = 0 gives -12000 and i = 1 gives about 6992. The z formula uses a different
  // modulus, so the x, z pairs do not repeat when x alone does, after 10007 points.
  const px = (i: number) => ((i * 7919) % 10007) * (span / 10007) - span / 2;
  const pz = (i: number) => ((i * 104729) % 10009) * (span / 10009) - span / 2;
  report(
    "valueNoise",
    opsPerSecond((i) => valueNoise(px(i) / 210, pz(i) / 210) > 0.5),
    "calls/s",
  );
  report(
    "isLand",
    opsPerSecond((i) => isLand(px(i), pz(i))),
    "calls/s",
  );
  report(
    "isWater",
    opsPerSecond((i) => isWater(px(i), pz(i))),
    "calls/s",
  );
  report(
    "ridgeHeight",
    opsPerSecond((i) => ridgeHeight(px(i), pz(i)) > 0),
    "calls/s",
  );
}
