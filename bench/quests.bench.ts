/** Expedition content figures: catalogue load, hunt placement, riddle answers and vault layouts. */
import { execFileSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { questCatalog } from "../src/content/quests";
import { vaultCatalog, vaultLayout } from "../src/content/vaults";
import { answerRiddle } from "../src/rules/riddles";
import { stepLocation } from "../src/rules/step-location";
import { opsPerSecond, report, stats } from "./harness";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Loads the expedition catalogue (with vaults, sites and the registry) in a fresh process; ms, transpiling included. */
function freshLoad(): number {
  // A file URL, because the script passes it to a dynamic import as an absolute specifier.
  const url = pathToFileURL(join(root, "src/content/quests.ts")).href;
  const script = `const t = performance.now(); await import(${JSON.stringify(url)}); console.log(performance.now() - t);`;
  // The working directory lets Node resolve tsx from the project. The call blocks until the child
  // ends and throws if it exits with an error.
  const out = execFileSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
    cwd: root,
    encoding: "utf8",
  });
  // The time is the last line printed, so output from the imported modules does not disturb it.
  // The clock runs inside the child, which leaves process start out.
  return Number(out.trim().split("\n").at(-1));
}

export default async function questsBench(): Promise<void> {
  const loads: number[] = [];
  // Each load needs its own process: a second import in one process would be answered from the
  // module cache.
  for (let k = 0; k < 3; k++) loads.push(freshLoad());
  report("expedition catalogue: fresh load", stats(loads).median, "ms");

  const hunts = questCatalog.flatMap((q) =>
    q.steps.filter((s) => s.type === "hunt" || s.type === "defend").map((s) => [q, s] as const),
  );
  report(
    "stepLocation (hunt and defend steps)",
    opsPerSecond((i) => {
      const [q, s] = hunts[i % hunts.length];
      return stepLocation(q, s).layer;
    }),
    "calls/s",
  );

  const words = ["earth", "rain", "light", "coin"];
  let puzzles: Record<string, number> = {};
  report(
    "answerRiddle",
    opsPerSecond((i) => {
      // For four words, i & 3 equals i % 4, so 6 picks "light". The puzzles returned feed the next
      // call.
      const answer = answerRiddle(puzzles, "keepers-debt", "rain-bells", words[i & 3]);
      puzzles = answer.puzzles;
      return answer.outcome;
    }),
    "calls/s",
  );

  // Needs at least three vaults in the catalogue.
  report(
    "vaultLayout (the three modes in turn)",
    opsPerSecond((i) => vaultLayout(vaultCatalog[i % 3]).length),
    "calls/s",
  );
}
