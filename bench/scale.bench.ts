/**
 * How the world tick grows with the players: 10 to 1000 players in one crowd
 * or scattered over the continent, with 1024 monsters. One case alone:
 * `npm run bench -- scale --players 1000 --spread scattered`.
 */
import { exposeCollector, numberOption, textOption } from "./bench-args";
import { tickScale } from "./simulation-tick";

export default async function scaleBench(): Promise<void> {
  await exposeCollector();
  const players = numberOption("players");
  const spread = textOption("spread");
  const counts = players === undefined ? [10, 100, 300, 1000] : [Math.floor(players)];
  const spreads: Array<"crowd" | "scattered"> =
    spread === "crowd" || spread === "scattered" ? [spread] : ["crowd", "scattered"];
  const seconds = numberOption("seconds") ?? 10;
  for (const s of spreads) for (const count of counts) tickScale(count, s, seconds);
}
