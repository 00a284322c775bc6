/** World simulation figures: the tick and the per-player snapshot. */
import { tickBench } from "./simulation-tick";

export default function simulationBench(): void {
  tickBench();
}
