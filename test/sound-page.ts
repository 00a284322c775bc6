/**
 * A page for the sound's browser test: the mixer and the crossfader on the
 * real Web Audio graph and real audio elements, unlocked by a real click as
 * the client does it, with the platform's node factories watched.
 */
import { MusicCrossfader } from "../src/client/music";
import { SoundEffects } from "../src/client/sound-effects";

const made = {
  filters: [] as BiquadFilterNode[],
  compressors: [] as DynamicsCompressorNode[],
  gains: [] as GainNode[],
};
let stops = 0;
const rejections: string[] = [];
const plays: unknown[] = [];

function watch<T extends object, K extends keyof T>(proto: T, name: K, seen: (result: unknown) => void): void {
  const original = proto[name] as unknown as (...args: unknown[]) => unknown;
  (proto as Record<K, unknown>)[name] = function (this: unknown, ...args: unknown[]) {
    const result = original.apply(this, args);
    seen(result);
    return result;
  };
}

let sfx: SoundEffects;
let music: MusicCrossfader;

export function setup(): void {
  watch(BaseAudioContext.prototype, "createBiquadFilter", (node) => made.filters.push(node as BiquadFilterNode));
  watch(BaseAudioContext.prototype, "createDynamicsCompressor", (node) =>
    made.compressors.push(node as DynamicsCompressorNode),
  );
  watch(BaseAudioContext.prototype, "createGain", (node) => made.gains.push(node as GainNode));
  watch(AudioBufferSourceNode.prototype, "stop", () => {
    stops += 1;
  });
  // Kept without a handler: a rejection the crossfader leaves unhandled still reaches the page.
  watch(HTMLMediaElement.prototype, "play", (started) => plays.push(started));
  window.addEventListener("unhandledrejection", (event) => rejections.push(String(event.reason)));
  sfx = new SoundEffects(true, "0.65");
  music = new MusicCrossfader(
    new URL("audio/mayan-exploration-low.mp3", document.baseURI).href,
    new URL("audio/ceremonial-confrontation-low.mp3", document.baseURI).href,
    true,
  );
  const unlock = () => {
    void sfx.unlock();
    music.nudge();
  };
  document.addEventListener("pointerdown", unlock, { capture: true, passive: true });
  document.addEventListener("keydown", unlock, { capture: true });
}

export function state() {
  const [filter] = made.filters;
  const [compressor] = made.compressors;
  const [master] = made.gains;
  return {
    sound: sfx.diagnostics,
    music: music.diagnostics,
    chain: filter
      ? {
          filter: [filter.type, filter.frequency.value],
          compressor: [compressor.threshold.value, compressor.knee.value, compressor.ratio.value],
          master: Math.round(master.gain.value * 1000) / 1000,
        }
      : null,
    stops,
    rejections: [...rejections],
  };
}

/** A click, and straight after it the page going hidden. */
export function clickThenHide() {
  sfx.play({ id: "click" });
  const playing = sfx.diagnostics;
  sfx.setHidden(true);
  const hidden = sfx.diagnostics;
  sfx.setHidden(false);
  return { playing, hidden, stops };
}

export function startMusic(): void {
  music.start();
}

export function enterCombat(): void {
  music.setCombat(true);
}

/** How each start of a music track ended. */
export async function musicPlays(): Promise<string[]> {
  const settled = await Promise.allSettled(plays);
  return settled.map((outcome) => (outcome.status === "fulfilled" ? "played" : (outcome.reason as Error).name));
}
