/**
 * Renders both music loops, sets them to the same loudness, encodes them
 * with LAME (its gapless header lets the loop join) and checks what the
 * decoder gives back: the peak at most −1 dBFS, the loudness near −18 LUFS.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { measureLoudness } from "./loudness.js";
import { sampleRate } from "./mix.js";
import { mp3Facts } from "./mp3.js";
import { combatTrack, explorationTrack, type Track } from "./tracks.js";
import { readWav, wavBytes } from "./wav.js";

const targetLufs = -18;
const ceilingDb = -1;
/** Kept below the ceiling before encoding: the codec's ripple lifts peaks a little. */
const renderCeilingDb = -2.2;
const kbps = 112;

/** Holds peaks under `ceiling` with a soft knee, sample by sample: no memory, so nothing changes at the seam. */
function soften(channel: Float32Array, ceiling: number): void {
  const knee = ceiling * 0.8;
  const room = ceiling - knee;
  for (let i = 0; i < channel.length; i++) {
    const v = channel[i];
    const a = Math.abs(v);
    if (a > knee) channel[i] = Math.sign(v) * (knee + room * Math.tanh((a - knee) / room));
  }
}

export interface MusicReport {
  file: string;
  bytes: number;
  seconds: number;
  kbps: number;
  peakDb: number;
  lufs: number;
  track: Track;
}

/** Brings the loop to `lufs`, its peaks softly held under the render ceiling. */
function master(track: Track, lufs: number): void {
  const ceiling = 10 ** (renderCeilingDb / 20);
  for (let pass = 0; pass < 4; pass++) {
    const gain = 10 ** ((lufs - measureLoudness([track.left, track.right], sampleRate).lufs) / 20);
    for (const channel of [track.left, track.right]) {
      for (let i = 0; i < channel.length; i++) channel[i] *= gain;
      soften(channel, ceiling);
    }
  }
}

function lame(args: string[]): void {
  try {
    execFileSync("lame", ["--quiet", ...args]);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") {
      throw new Error("Making the music needs LAME on the PATH (Debian: apt-get install lame).");
    }
    throw error;
  }
}

export function buildMusic(outDir: string): MusicReport[] {
  const work = mkdtempSync(join(tmpdir(), "orvan-music-"));
  try {
    return [explorationTrack(), combatTrack()].map((track) => {
      if (track.longestRepeat > 4)
        throw new Error(`${track.file}: a bar repeats ${track.longestRepeat} times in a row`);
      const wav = join(work, "in.wav");
      const decoded = join(work, "out.wav");
      const file = join(outDir, track.file);
      let aim = targetLufs;
      let heard = { lufs: 0, peakDb: 0 };
      // the codec's low-pass takes a little loudness; a second pass aims that much higher
      for (let pass = 0; pass < 2; pass++) {
        master(track, aim);
        writeFileSync(wav, wavBytes(track.left, track.right, sampleRate));
        execFileSync("lame", [
          "--quiet",
          "--noreplaygain",
          "-b",
          String(kbps),
          "--cbr",
          "-q",
          "2",
          "-m",
          "j",
          wav,
          file,
        ]);
        lame(["--decode", file, decoded]);
        heard = measureLoudness(readWav(readFileSync(decoded)).channels, sampleRate);
        if (Math.abs(heard.lufs - targetLufs) < 0.1) break;
        aim += targetLufs - heard.lufs;
      }
      const { lufs, peakDb } = heard;
      const facts = mp3Facts(readFileSync(file));
      if (peakDb > ceilingDb) throw new Error(`${track.file}: peak ${peakDb.toFixed(2)} dBFS after encoding`);
      return {
        file: track.file,
        bytes: statSync(file).size,
        seconds: facts.seconds,
        kbps: facts.kbps,
        peakDb,
        lufs,
        track,
      };
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
