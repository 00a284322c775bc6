/**
 * Long reliability runs:
 *
 *   npm run fuzz [-- --frames 200000 --players 48 --ticks 3000 --kills 10 --seed 1]
 *
 * Prints what each run tried and every fault it found; exits 1 on a fault.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { fuzzDecoder, fuzzSimulation } from "../test/fuzz";
import { fuzzRealmKills } from "../test/fuzz-realm";

/**
 * `parseArgs` yields strings, so the defaults are strings too and each value is converted where it
 * is used. An unknown option throws.
 */
const { values } = parseArgs({
  options: {
    frames: { type: "string", default: "200000" },
    players: { type: "string", default: "48" },
    ticks: { type: "string", default: "3000" },
    kills: { type: "string", default: "10" },
    seed: { type: "string", default: "1" },
  },
});
const seed = Number(values.seed);
let faults = 0;
/**
 * Besides printing, this adds to the total that decides the exit code. All faults count but at
 * most 20 are listed: 35 found print 20 lines and add 35.
 */
const show = (name: string, tried: string, found: string[]) => {
  faults += found.length;
  console.log(`fuzz: ${name}: ${tried}, ${found.length} faults`);
  for (const fault of found.slice(0, 20)) console.log(`  ${fault}`);
};

const decoder = fuzzDecoder(Number(values.frames), seed);
show("client decoder", `${decoder.tried} frames`, decoder.faults);
const simulation = fuzzSimulation(Number(values.players), Number(values.ticks), seed);
// `tried` includes the exchanges, so they are subtracted: 1,000 tried with 40 exchanges reads as
// 960 commands.
show(
  "simulation",
  `${simulation.tried - simulation.exchanges} commands from ${values.players} players over ${values.ticks} ticks, ${simulation.exchanges} exchanges`,
  simulation.faults,
);
const data = mkdtempSync(join(tmpdir(), "orvan-fuzz-realm-"));
try {
  const kills = await fuzzRealmKills(data, Number(values.kills), seed);
  show(
    "realm killed mid-play",
    `${kills.tried} kills and restarts, with traders and ${kills.listings} market listings`,
    kills.faults,
  );
} finally {
  rmSync(data, { recursive: true, force: true });
}
// Comes after the `finally`, because `process.exit` ends the process at once and would leave the
// folder behind.
process.exit(faults > 0 ? 1 : 0);
