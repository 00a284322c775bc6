/**
 * Bench helper, run as a process of its own so no other bench has warmed the
 * walk tables: times the first build of the lair table and prints it as JSON.
 */
import { bossLairs } from "../src/rules/bosses";

const start = performance.now();
const count = bossLairs().length;
console.log(JSON.stringify({ ms: performance.now() - start, count }));
