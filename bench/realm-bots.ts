/**
 * Bench helper, run in its own process so the bots do not share the realm's
 * event loop: scripted players that each take a ticket, join, decode every
 * state and delta as the page does, send `move` every 100 ms and another
 * command every few seconds, and report what they saw on stdout as JSON.
 *
 *   node --import tsx bench/realm-bots.ts <api origin> <page origin> <seconds> [first index]   (bots on stdin)
 */
import { WebSocket } from "ws";
import { StateDeltaDecoder } from "../src/client/state-decoder";
import type { DeltaMessage, StateMessage } from "../src/records/realm";

interface BotInput {
  token: string;
  characterId: string;
}

export interface BotReport {
  joined: boolean;
  frames: number;
  states: number;
  deltas: number;
  seqGaps: number;
  resyncs: number;
  bytes: number;
  /** Bytes read off the socket, frame headers and compression included. */
  wireBytes: number;
  closeCode: number;
  /** The CPU its bot process used over the run, % of one core (the same for every bot of a process). */
  processCpu: number;
}

const [apiOrigin, pageOrigin, secondsText, firstText] = process.argv.slice(2);
/** The bots ask for the compact patches as the page does; ORVAN_BOT_PATCH=delta-v1 measures the plain form. */
const patchForm = process.env.ORVAN_BOT_PATCH === "delta-v1" ? undefined : "compact-v1";
const seconds = Number(secondsText);
const first = Number(firstText ?? 0) || 0;
const input = JSON.parse(await new Response(process.stdin as unknown as ReadableStream).text()) as BotInput[];

async function ticket(bot: BotInput): Promise<string> {
  const response = await fetch(`${apiOrigin}/api/characters/join`, {
    method: "POST",
    headers: { Origin: pageOrigin, "Content-Type": "application/json", Authorization: `Bearer ${bot.token}` },
    body: JSON.stringify({ characterId: bot.characterId }),
  });
  return ((await response.json()) as { ticket: string }).ticket;
}

function runBot(bot: BotInput, index: number, until: number): Promise<BotReport> {
  const report: BotReport = {
    joined: false,
    frames: 0,
    states: 0,
    deltas: 0,
    seqGaps: 0,
    resyncs: 0,
    bytes: 0,
    wireBytes: 0,
    closeCode: 0,
    processCpu: 0,
  };
  return new Promise((resolve) => {
    void ticket(bot).then((value) => {
      const socket = new WebSocket(apiOrigin.replace(/^http/, "ws") + "/ws", { headers: { Origin: pageOrigin } });
      const decoder = new StateDeltaDecoder();
      let lastSeq = 0;
      let awaitingResync = false;
      let mover: NodeJS.Timeout | undefined;
      let angle = index;
      let nextOther = Date.now() + 2000 + ((index * 137) % 3000);
      socket.on("open", () => {
        socket.send(
          JSON.stringify({ type: "join", name: `Bot ${index}`, ticket: value, transport: "delta-v1", patchForm }),
        );
      });
      socket.on("message", (data) => {
        const text = String(data);
        report.bytes += text.length;
        report.frames++;
        const message = JSON.parse(text) as { type: string; seq?: number };
        if (message.type === "welcome") {
          report.joined = true;
          mover = setInterval(() => {
            angle += 0.3;
            socket.send(JSON.stringify({ type: "move", x: Math.sin(angle), z: Math.cos(angle) }));
            if (Date.now() >= nextOther) {
              nextOther = Date.now() + 3000 + ((index * 211) % 2000);
              socket.send(JSON.stringify(index % 2 === 0 ? { type: "emote" } : { type: "jump" }));
            }
          }, 100);
          return;
        }
        if (message.type !== "state" && message.type !== "delta") return;
        if (message.type === "state") report.states++;
        else report.deltas++;
        if (message.seq !== lastSeq + 1) report.seqGaps++;
        lastSeq = message.seq ?? lastSeq;
        if (awaitingResync && message.type === "delta") return;
        try {
          decoder.decode(message as unknown as StateMessage | DeltaMessage);
          awaitingResync = false;
        } catch {
          if (!awaitingResync) {
            awaitingResync = true;
            report.resyncs++;
            socket.send(JSON.stringify({ type: "resync" }));
          }
        }
      });
      socket.on("close", (code) => {
        clearInterval(mover);
        report.closeCode = code;
        resolve(report);
      });
      socket.on("error", () => {});
      setTimeout(
        () => {
          report.wireBytes = (socket as unknown as { _socket?: { bytesRead?: number } })._socket?.bytesRead ?? 0;
          socket.close(1000);
        },
        Math.max(0, until - Date.now()),
      );
    });
  });
}

const until = Date.now() + seconds * 1000;
const started = performance.now();
const reports = await Promise.all(input.map((bot, i) => runBot(bot, first + i, until)));
// a process near a whole core is too slow to read its bots' updates, and they would show as fewer
const used = process.cpuUsage();
const processCpu = ((used.user + used.system) / 1000 / (performance.now() - started)) * 100;
for (const report of reports) report.processCpu = processCpu;
process.stdout.write(JSON.stringify(reports));
