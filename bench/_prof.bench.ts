/*
 * Splits one viewer's community snapshot into its parts and times each in microseconds, then times
 * the whole snapshot before and after 2000 global lines are pushed. The measurements share one
 * world of 100 players and one service, so the order counts: the figure without messages has to be
 * taken before the store is filled.
 */
import type { ChatMessage } from "../src/records/community";
import { CommunicationsService } from "../src/simulation/communications";
import { WorldSimulation } from "../src/simulation/world";
import { opsPerSecond, report } from "./harness";
export default async function p(): Promise<void> {
  const world = new WorldSimulation(7);
  const comms = new CommunicationsService(world, () => 0);
  world.communications = comms;
  for (let i = 0; i < 100; i++) world.addPlayer("on" + i, "Online " + i, { zone: "yaxalun", x: (i % 10) * 3, z: 3 });
  const viewer = world.players.get("on0")!;
  const lists = comms.mutableContacts("on0");
  // The odd numbers from 1 to 99 make 50 friends, the count that the sort and profile figures
  // below are named for.
  for (let i = 1; i < 100; i += 2) lists.friends.push("on" + i);
  const c = comms as unknown as Record<string, (...a: unknown[]) => unknown>;
  // opsPerSecond gives a rate, so 1e6 divided by it is microseconds per call: 200 000 calls a
  // second are 5 us.
  report("find", 1e6 / opsPerSecond((i) => comms.find("on" + (i % 100))), "us");
  report("profile", 1e6 / opsPerSecond((i) => comms.profile("on0", "on" + (i % 100))), "us");
  report("reader", 1e6 / opsPerSecond(() => c.reader.call(comms, viewer)), "us");
  const ids = lists.friends;
  const coll = new Intl.Collator("en");
  // The copy is needed because sort works in place: without it the friends list itself would be
  // reordered and later rounds would sort a sorted list.
  report("sort 50 by collator", 1e6 / opsPerSecond(() => ids.slice().sort((a, b) => coll.compare(a, b))), "us");
  report("50 profiles", 1e6 / opsPerSecond(() => ids.map((id) => comms.profile("on0", id))), "us");
  report("snapshot no msgs", 1e6 / opsPerSecond(() => comms.snapshot(viewer)), "us");
  for (let i = 0; i < 2000; i++) {
    const from = "on" + ((i * 13) % 100);
    comms.messages.push({ id: i + 1, at: i, sentAt: 0, channel: "global", from, name: from, level: 5, text: "line " + i } as ChatMessage);
  }
  report("snapshot 2000 global", 1e6 / opsPerSecond(() => comms.snapshot(viewer)), "us");
}
