/** Community figures: one viewer's community view over a full message store, and one rankings board. */
import type { ChatMessage } from "../src/records/community";
import { CommunicationsService } from "../src/simulation/communications";
import { WorldSimulation } from "../src/simulation/world";
import { opsPerSecond, report } from "./harness";

/**
 * The order matters: lines are dealt out by index modulo 6, and the choice of direct recipients
 * below relies on "direct" being at place 5.
 */
const channels = ["global", "trade", "help", "english", "guild", "direct"];

export default async function communicationsBench(): Promise<void> {
  const world = new WorldSimulation(7);
  world.time = 1000;
  const comms = new CommunicationsService(world, () => 0);
  world.communications = comms;
  for (let i = 0; i < 100; i++) world.addPlayer("on" + i, "Online " + i, { zone: "yaxalun", x: (i % 10) * 3, z: 3 });
  const viewer = world.players.get("on0");
  if (viewer === undefined) throw new Error("no viewer");
  // These 5000 offline profiles and the 100 online players make the 5100 of the rankings figures.
  // The stride 7919 shares no factor with 5000, so each name number occurs once but out of order:
  // i = 1 is Player 2919.
  comms.seed(
    Array.from({ length: 5000 }, (_, i) => ({
      id: "off" + i,
      name: "Player " + ((i * 7919) % 5000),
      level: 1 + (i % 60),
      xp: (i * 131) % 997,
      vocation: ["knight", "paladin", "sorcerer", "druid"][i % 4],
      skills: { mining: i % 40 },
    })),
  );
  // A guild of the first 20 online players, led by on0. The viewer has to be a member for the
  // guild lines to concern it.
  world.control.guilds = {
    nextId: 1,
    guilds: {
      "guild-1": {
        id: "guild-1",
        name: "Jade Hands",
        createdAt: 0,
        xp: 900,
        members: Object.fromEntries(
          Array.from({ length: 20 }, (_, i) => [
            "on" + i,
            { id: "on" + i, name: "Online " + i, rank: i === 0 ? "leader" : "member", joinedAt: 0, contribution: 0 },
          ]),
        ),
        invites: {},
        nextProject: 0,
        log: [],
      },
    },
  };
  const lists = comms.mutableContacts("on0");
  // 50 online friends from the odd numbers, then 50 offline ones, so the list mixes both kinds.
  for (let i = 1; i < 100; i += 2) lists.friends.push("on" + i);
  for (let i = 0; i < 50; i++) lists.friends.push("off" + i);
  for (let i = 0; i < 2000; i++) {
    const channel = channels[i % channels.length];
    // 13 shares no factor with 100, so the senders go through all the online players before
    // repeating: i = 8 gives on4.
    const from = "on" + ((i * 13) % 100);
    const message: ChatMessage = {
      id: i + 1,
      at: i,
      sentAt: 0,
      channel,
      from,
      name: from,
      level: 5,
      text: "line " + i,
    };
    if (channel === "direct") {
      // Direct lines have i % 6 = 5, so this test picks every second one for the viewer: i = 5
      // goes to on0, i = 11 to on77. The rest are lines between other players, which the snapshot
      // has to pass over.
      message.to = i % 12 === 5 ? "on0" : "on" + ((i * 7) % 100);
      message.audience = [from, message.to];
    } else if (channel === "guild") {
      message.group = "guild-1";
      // Guild lines carry the ids of all 20 members as their audience.
      message.audience = Object.keys(world.control.guilds.guilds["guild-1"].members);
    }
    comms.messages.push(message);
  }
  // The lines were pushed straight into the store, so the counter is brought level with the last
  // id by hand.
  comms.sequence = 2000;
  comms.viewer("on0").channel = "global";

  // A rate again: 1000 divided by it is milliseconds per call, so 500 snapshots a second are 2 ms
  // each.
  const view = opsPerSecond(() => comms.snapshot(viewer).messages.length);
  report("community snapshot (2000 lines, 100 online, 100 friends)", 1000 / view, "ms");

  const board = opsPerSecond(
    () => comms.board(viewer, { category: "level", skill: "", vocation: "all", page: 3 }).total,
    1,
  );
  report("rankings board, level (5100 profiles)", 1000 / board, "ms");
  const skills = opsPerSecond(
    () => comms.board(viewer, { category: "skills", skill: "mining", vocation: "all", page: 0 }).total,
    1,
  );
  report("rankings board, mining (5100 profiles)", 1000 / skills, "ms");
}
