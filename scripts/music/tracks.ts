/**
 * The game's two music loops, written for it. Both are in D major pentatonic
 * (D E F# A B) at A = 440 Hz over one D–A drone, so the crossfade between
 * them never clashes; the fight leans on B minor, the same five notes.
 *
 * Exploration, 84 BPM, 40 bars: canopy (1–8), flute song (9–16), ruins
 * (17–24), high song (25–32), dusk (33–40), back into the canopy.
 * Combat, 126 BPM (half as fast again), 32 bars: drums rise (1–8), chase
 * (9–16), standoff (17–24), clash (25–32), the last bar a fill into the first.
 */
import { chirp, clayFlute, drop, horn, lowDrum, marimba, rattle, slitDrum } from "./instruments.js";
import { loopHz, nextState, Random, sampleRate } from "./mix.js";
import { noteMidi, type Part, Score } from "./score.js";

/**
 * A finished loop and its description. Both channels are exactly one loop long, with the tail
 * already folded in, and their level is not normalised here.
 */
export interface Track {
  file: string;
  title: string;
  bpm: number;
  bars: number;
  key: string;
  sections: string;
  left: Float32Array;
  right: Float32Array;
  longestRepeat: number;
}

const TAU = 2 * Math.PI;
/** D E F# A B: the five notes of both loops. */
export const pentatonic = [2, 4, 6, 9, 11];

/** Chord tones low to high, and the bass note under them. */
const chords: Record<string, { tones: number[]; bass: number }> = {
  D: { tones: ["D4", "F#4", "A4", "D5", "E5"].map(noteMidi), bass: noteMidi("D3") },
  Bm: { tones: ["B3", "D4", "F#4", "A4", "D5"].map(noteMidi), bass: noteMidi("B2") },
  A: { tones: ["A3", "E4", "A4", "B4", "E5"].map(noteMidi), bass: noteMidi("A2") },
  E: { tones: ["E4", "A4", "B4", "D5", "E5"].map(noteMidi), bass: noteMidi("E3") },
};

/** Marimba figures: one chord-tone index per eighth (or sixteenth), −1 a rest. */
const figures: Record<string, number[]> = {
  wide: [0, -1, -1, 2, -1, -1, 4, -1],
  climb: [0, -1, 1, -1, 2, -1, 3, 2],
  rock: [0, -1, 2, 1, -1, 2, 4, -1],
  roll: [0, 2, 1, 3, 2, 4, 3, 1],
  fall: [4, -1, 3, -1, 2, 1, -1, -1],
  off: [-1, 1, 2, -1, 3, -1, 2, -1],
  chase: [0, 2, 1, 2, 3, 2, 1, 2, 0, 2, 1, 2, 4, 3, 2, 1],
  surge: [0, 1, 2, 3, 4, 3, 2, 1, 0, 2, 4, 2, 3, 1, 2, -1],
  stab: [0, -1, 2, 0, -1, 3, 2, -1],
};

/**
 * A step is a sixteenth of a bar counted from 0, so step 6 falls on beat 1.5 and step 15 is the
 * last in the bar.
 */
type Hits = [step: number, note: string, velocity: number][];

/**
 * Places one bar of a pattern; `scale` multiplies each velocity, so one pattern can serve louder
 * and softer sections.
 */
function hits(score: Score, part: Part, bar: number, pattern: Hits, scale = 1): void {
  for (const [step, note, velocity] of pattern) score.note(part, bar, step / 4, noteMidi(note), velocity * scale);
}

/**
 * Spreads a figure evenly over one four-beat bar: eight entries fall half a beat apart, sixteen a
 * quarter. Each index picks from the chord's five tones, so a figure may use 0 to 4 and works over
 * every chord.
 */
function figure(score: Score, part: Part, bar: number, chord: string, name: string, velocity: number): void {
  const steps = figures[name];
  const slot = 4 / steps.length;
  steps.forEach((index, i) => {
    if (index < 0) return;
    // The accent follows the position in the bar, rests included: at velocity 0.5 the first note
    // gets 0.575, even positions 0.5 and odd ones 0.41.
    const accent = i === 0 ? 1.15 : i % 2 === 0 ? 1 : 0.82;
    score.note(part, bar, i * slot, chords[chord].tones[index], velocity * accent);
  });
}

/**
 * Fits a struck voice to the part signature by dropping the held length, since such a voice rings
 * for a time of its own. The score still caches by length, so notes differing only in beats are
 * rendered separately.
 */
const struckNote = (voice: (f: number, seed: number) => Float32Array) => (f: number, _s: number, seed: number) =>
  voice(f, seed);

/**
 * The name must be unique within a score: it is part of the sample cache key. Marimba and bass
 * share a voice and differ in name, level and place.
 */
function parts(prefix: string) {
  return {
    marimba: { name: `${prefix}marimba`, voice: struckNote(marimba), gain: 0.34, pan: -0.28, send: 0.32 },
    bass: { name: `${prefix}bass`, voice: struckNote(marimba), gain: 0.26, pan: 0.05, send: 0.2 },
    slit: { name: `${prefix}slit`, voice: struckNote(slitDrum), gain: 0.4, pan: 0.32, send: 0.28 },
    drum: { name: `${prefix}drum`, voice: struckNote(lowDrum), gain: 0.46, pan: 0, send: 0.18, loose: 0.002 },
    rattle: {
      name: `${prefix}rattle`,
      // Pitch is ignored and the shake capped at 0.09 s. A quarter beat lasts about 0.18 s at 84
      // BPM and 0.12 s at 126, so the cap applies in both tracks.
      voice: (_f: number, s: number, seed: number) => rattle(Math.min(0.09, s), seed),
      gain: 0.34,
      pan: 0.55,
      send: 0.12,
      loose: 0.006,
    },
    flute: { name: `${prefix}flute`, voice: clayFlute, gain: 0.16, pan: -0.1, send: 0.45, loose: 0.008 },
    horn: { name: `${prefix}horn`, voice: horn, gain: 0.2, pan: 0.12, send: 0.42, loose: 0.005 },
  } satisfies Record<string, Part>;
}

/** The held drone: D2, A2 and D3 breathing slowly, each side a hair apart; whole cycles per loop. */
function addDrone(score: Score, out: [Float32Array, Float32Array], level: number, breathBars: number): void {
  // The drone covers the loop alone, without a tail: each of its tones and its swell complete
  // whole cycles, so the end meets the start.
  const n = score.mix.loopSamples;
  const voices: [hz: number, gain: number][] = [
    [73.42, 1],
    [110, 0.55],
    [146.83, 0.3],
  ];
  // One breath lasts `breathBars` bars. Eight bars at 84 BPM take about 22.9 s, which gives five
  // breaths in the 40-bar loop; rounding to whole cycles keeps the swell continuous over the seam.
  const breath = loopHz(1 / ((breathBars * 4 * 60) / score.bpm), n);
  voices.forEach(([hz, gain], v) => {
    const fl = loopHz(hz, n);
    // The right side is about 3 cents sharp, so the two sides drift slowly against each other. It
    // is rounded to whole cycles separately, or it would click at the seam.
    const fr = loopHz(hz * 1.0018, n);
    // Offsets of about a third of a turn keep the three swells from peaking together; each moves
    // between 0.4 and 1.
    const phase = v * 2.1;
    for (let i = 0; i < n; i++) {
      const t = i / sampleRate;
      const swell = 0.7 + 0.3 * Math.sin(TAU * breath * t + phase);
      const a = TAU * fl * t;
      const b = TAU * fr * t;
      // Overtones at whole multiples of a tone that closes over the loop close as well.
      const l = Math.sin(a) + 0.22 * Math.sin(2 * a) + 0.08 * Math.sin(3 * a);
      const r = Math.sin(b) + 0.22 * Math.sin(2 * b) + 0.08 * Math.sin(3 * b);
      out[0][i] += l * gain * swell * level;
      out[1][i] += r * gain * swell * level;
    }
  });
}

/**
 * A gentle lift of the highs, so wood and seeds speak on small speakers: the
 * high-passed signal added back. Run over the loop's end first, so the
 * filter enters the start as it leaves the end.
 */
function brighten(channel: Float32Array, hz: number, db: number): void {
  // The gain to add on top of the unchanged signal: 6 dB gives about 0.995, which nearly doubles
  // the highs.
  const extra = 10 ** (db / 20) - 1;
  const a = Math.exp((-TAU * hz) / sampleRate);
  const n = channel.length;
  // One second of run-in, or the whole loop if it is shorter, lets the filter forget its zero
  // start.
  const lead = Math.min(n, sampleRate);
  let high = 0;
  let last = 0;
  // Only the filter state changes here; nothing is written to the channel yet.
  for (let i = n - lead; i < n; i++) {
    high = a * (high + channel[i] - last);
    last = channel[i];
  }
  const source = channel.slice();
  for (let i = 0; i < n; i++) {
    // On the first pass `last` still holds the loop's final sample, so the difference taken is the
    // true step across the seam.
    high = a * (high + source[i] - last);
    last = source[i];
    channel[i] = source[i] + extra * high;
  }
}

/** Rain far back: two sides of soft band-passed noise, and scattered drops. */
function addRain(score: Score, level: number, dropsPerSecond: number, random: Random): void {
  // The bed must cover the tail too, because the mixer fades that part out over the loop's start.
  const n = score.mix.totalSamples;
  const sides = [new Float32Array(n), new Float32Array(n)];
  sides.forEach((side, c) => {
    // The noise seeds are fixed per side, so the hiss is the same for any track seed and differs
    // between left and right. Only the drops follow `random`.
    let state = (0x5eed + c * 977) >>> 0;
    let low = 0;
    let high = 0;
    const cut = 1 - Math.exp((-TAU * 4200) / sampleRate);
    const under = 1 - Math.exp((-TAU * 700) / sampleRate);
    for (let i = 0; i < n; i++) {
      state = nextState(state);
      const x = (state / 4294967296) * 2 - 1;
      // Two low-passes in a row: subtracting the 700 Hz one from the 4200 Hz one leaves the band
      // between them.
      low += (x - low) * cut;
      high += (low - high) * under;
      const t = i / sampleRate;
      // The gust stays between 0.5 and 1. Its slow waves need not fit the loop, since the bed's
      // crossfade hides the seam.
      const gust = 0.75 + 0.25 * Math.sin(TAU * 0.061 * t + c) * Math.sin(TAU * 0.023 * t);
      side[i] = (low - high) * level * gust;
    }
  });
  score.mix.addBed(sides[0], sides[1]);
  // Drops start within the loop only; one ringing past its end lands in the tail and is folded
  // back. Five a second over the 114.3 s exploration loop makes 571.
  const seconds = score.mix.loopSamples / sampleRate;
  const count = Math.round(seconds * dropsPerSecond);
  for (let k = 0; k < count; k++) {
    const at = random.range(0, seconds);
    // Every draw advances the shared generator, so adding, removing or reordering one changes all
    // later drops and the insects placed after them.
    const samples = drop(random.range(2500, 5200), random.seed());
    score.mix.add(samples, at, level * random.range(0.5, 1.6), random.range(-0.9, 0.9), 0.5);
  }
}

/** Crickets in groups across `bars`, far off to either side. */
function addInsects(score: Score, fromBar: number, toBar: number, perBar: number, level: number, random: Random): void {
  const barSeconds = 4 * score.beatSeconds;
  for (let bar = fromBar; bar < toBar; bar++) {
    for (let k = 0; k < perBar; k++) {
      // Groups start anywhere in their bar, off the beat; `toBar` itself is excluded.
      const at = (bar + random.next()) * barSeconds;
      // The side is chosen first, then a place at least halfway out, which keeps the centre free.
      const pan = random.next() < 0.5 ? random.range(-0.95, -0.5) : random.range(0.5, 0.95);
      // Three to five pulses per group.
      const samples = chirp(random.range(4300, 4900), 3 + Math.floor(random.next() * 3), random.seed());
      score.mix.add(samples, at, level * random.range(0.5, 1), pan, 0.6);
    }
  }
}

/**
 * Turns a fully placed score into a track. The order matters: the mix is rendered, the drone is
 * added dry to the finished loop, and the highs are lifted last, because that filter runs in over
 * the loop's end and needs it complete. The repeat count sees written notes only, not rain,
 * insects or drone.
 */
function finish(
  score: Score,
  file: string,
  title: string,
  sections: string,
  droneLevel: number,
  breathBars: number,
): Track {
  const out = score.mix.render(2.6, 1);
  addDrone(score, out, droneLevel, breathBars);
  for (const channel of out) brighten(channel, 1800, 6);
  return {
    file,
    title,
    bpm: score.bpm,
    bars: score.bars,
    key: "D major pentatonic (D E F# A B), A = 440 Hz",
    sections,
    left: out[0],
    right: out[1],
    longestRepeat: score.longestRepeat(),
  };
}

/**
 * Writes the 40 bars part by part, then adds the surroundings and renders. Each note draws its
 * variant, timing and level from the score's generator in call order, so inserting or moving a
 * call changes the humanising of all notes placed after it, though not their written content.
 */
export function explorationTrack(seed = 0x0a11e5): Track {
  // The tail is one bar plus 4 s, about 6.9 s, which leaves room for the hall's 2.6 s decay after
  // late notes.
  const score = new Score(84, 40, seed, 4 * (60 / 84) + 4, pentatonic);
  const p = parts("e-");
  // A separate generator for rain and insects, so changing them leaves the notes' humanising as it
  // was, and the other way round.
  const random = new Random(seed ^ 0x51ab);

  const slitCanopy: Hits = [
    [0, "D3", 0.7],
    [6, "A3", 0.45],
    [10, "B3", 0.5],
    [12, "A3", 0.4],
  ];
  const slitSong: Hits = [
    [0, "D3", 0.75],
    [3, "A3", 0.4],
    [6, "B3", 0.5],
    [8, "D3", 0.55],
    [10, "A3", 0.45],
    [14, "E3", 0.4],
  ];
  const slitCall: Hits = [
    [0, "B3", 0.7],
    [2, "A3", 0.5],
    [4, "B3", 0.55],
    [6, "D4", 0.6],
    [8, "A3", 0.5],
    [12, "E3", 0.55],
  ];
  const slitAnswer: Hits = [
    [0, "D3", 0.7],
    [3, "E3", 0.5],
    [6, "A3", 0.55],
    [8, "D3", 0.6],
    [11, "B3", 0.5],
    [14, "A3", 0.45],
  ];
  // Shakes lean on the off-beat eighths (steps 2, 6, 10, 14). Note 90 is an F#, there to pass the
  // scale check; the rattle takes no pitch from it.
  const shake = (bar: number, scale: number, syncopated = false) => {
    const steps = syncopated ? [0, 3, 6, 8, 10, 11, 14] : [0, 2, 4, 6, 8, 10, 12, 14];
    for (const step of steps) score.note(p.rattle, bar, step / 4, 90, (step % 4 === 2 ? 0.6 : 0.32) * scale, 0.25);
  };

  // One entry per bar, in order: an entry beyond `bars` throws, and a missing one leaves its bar
  // without marimba and bass. The names are plain strings, so a misspelt one passes the compiler
  // and fails only when its bar is placed.
  const plan: [chord: string, figure: string][] = [
    // canopy
    ["D", "wide"],
    ["D", "wide"],
    ["Bm", "wide"],
    ["Bm", "climb"],
    ["A", "climb"],
    ["A", "rock"],
    ["E", "climb"],
    ["D", "fall"],
    // flute song
    ["D", "rock"],
    ["Bm", "climb"],
    ["A", "rock"],
    ["D", "roll"],
    ["Bm", "rock"],
    ["E", "climb"],
    ["A", "off"],
    ["A", "fall"],
    // ruins
    ["Bm", "roll"],
    ["A", "roll"],
    ["E", "off"],
    ["Bm", "roll"],
    ["Bm", "climb"],
    ["A", "roll"],
    ["E", "off"],
    ["E", "fall"],
    // high song
    ["D", "rock"],
    ["D", "roll"],
    ["Bm", "rock"],
    ["E", "roll"],
    ["D", "rock"],
    ["Bm", "roll"],
    ["A", "off"],
    ["D", "climb"],
    // dusk
    ["Bm", "climb"],
    ["A", "wide"],
    ["D", "climb"],
    ["D", "wide"],
    ["Bm", "fall"],
    ["E", "wide"],
    ["A", "climb"],
    ["A", "fall"],
  ];
  plan.forEach(([chord, name], bar) => {
    const section = Math.floor(bar / 8);
    // The marimba steps back to 0.42 under the two flute songs and to 0.55 in the ruins.
    const soft = section === 1 || section === 3 ? 0.42 : section === 2 ? 0.55 : 0.72;
    figure(score, p.marimba, bar, chord, name, soft);
    score.note(p.bass, bar, 0, chords[chord].bass, section === 2 ? 0.75 : 0.6);
    // A second bass note on the off-beat, a fifth up unless that passes A3 (57). D3 gives 50 + 7 =
    // 57 and moves up; E3 would give 59, so it repeats its root.
    if (section === 2 || section === 3)
      score.note(p.bass, bar, 2.5, chords[chord].bass + 7 > 57 ? chords[chord].bass : chords[chord].bass + 7, 0.4);
  });

  // Bars count from 0 here, so the slit drum enters in the third bar.
  for (let bar = 2; bar < 8; bar++) hits(score, p.slit, bar, slitCanopy, bar < 4 ? 0.85 : 1.1);
  for (let bar = 8; bar < 16; bar++) hits(score, p.slit, bar, bar % 4 === 3 ? slitCanopy : slitSong, 0.85);
  for (let bar = 16; bar < 24; bar++) hits(score, p.slit, bar, bar % 2 === 0 ? slitCall : slitAnswer);
  for (let bar = 24; bar < 32; bar++) hits(score, p.slit, bar, bar % 4 === 3 ? slitCall : slitSong);
  // The last two bars have no slit drum, which thins the dusk before the loop returns.
  for (let bar = 32; bar < 38; bar++) hits(score, p.slit, bar, slitCanopy, bar < 35 ? 1 : 0.75);

  for (let bar = 4; bar < 36; bar++) shake(bar, bar < 8 || bar >= 32 ? 0.8 : 1, bar >= 16 && bar < 24);

  for (const bar of [24, 26, 28, 30]) score.note(p.drum, bar, 0, noteMidi("D2"), 0.32);

  // flute song: a question and its answer
  score.line(
    p.flute,
    8,
    "F#5/1.5 E5/.5 D5/1 A4/1 | B4/1 D5/.5 E5/.5 F#5/2 | A5/1 F#5/.5 E5/.5 D5/1 E5/1 | D5/3 r/1",
    0.85,
  );
  // Bar signs in a line are skipped when it is read; only the lengths place the notes. Each
  // written bar must therefore add up to four beats, or everything after it in the line shifts.
  score.line(p.flute, 12, "B4/1.5 A4/.5 B4/1 D5/1 | E5/2 D5/.5 B4/.5 A4/1 | F#4/1 A4/1 B4/.5 A4/.5 F#4/1 | A4/3", 0.8);
  // ruins: a low counterline
  score.line(p.flute, 20, "B4/2 A4/1 F#4/1 | E4/3 r/1 | D4/1 E4/1 F#4/1 A4/1 | B4/4", 0.7);
  // high song
  score.line(
    p.flute,
    24,
    "A5/1 B5/.5 A5/.5 F#5/2 | E5/.5 F#5/.5 A5/1 D6/1.5 B5/.5 | A5/1.5 F#5/.5 E5/1 D5/1 | E5/2 r/1 A4/.5 B4/.5",
    0.85,
  );
  score.line(p.flute, 28, "D5/1 E5/1 F#5/1 E5/.5 D5/.5 | B4/2 A4/1 B4/1 | D5/1.5 E5/.5 F#5/1 A5/1 | D5/4", 0.85);
  // dusk: the song remembered
  score.line(p.flute, 34, "F#5/1.5 E5/.5 D5/1 A4/1 | B4/1 D5/.5 E5/.5 A4/2", 0.55);

  // Rain and insects share one generator, so a change in the number of drops also moves every
  // cricket.
  addRain(score, 0.03, 5, random);
  addInsects(score, 0, 10, 2, 0.022, random);
  addInsects(score, 10, 30, 1, 0.016, random);
  addInsects(score, 30, 40, 2, 0.022, random);
  return finish(
    score,
    "mayan-exploration-low.mp3",
    "Exploration",
    "canopy 1–8 · flute song 9–16 · ruins 17–24 · high song 25–32 · dusk 33–40",
    0.05,
    8,
  );
}

/**
 * Built like the exploration track, at 126 BPM and about 61 s long. Drums and bass sound in every
 * bar, while the marimba, slit drum and rattle drop out or thin by section.
 */
export function combatTrack(seed = 0xc0ba7): Track {
  const score = new Score(126, 32, seed, 4 * (60 / 126) + 4, pentatonic);
  const p = parts("c-");
  const random = new Random(seed ^ 0x7e11);

  const drive: Hits = [
    [0, "D2", 1],
    [6, "D2", 0.55],
    [8, "B1", 0.85],
    [11, "D2", 0.6],
    [14, "D2", 0.5],
  ];
  const push: Hits = [
    [0, "D2", 1],
    [3, "D2", 0.5],
    [8, "B1", 0.85],
    [10, "D2", 0.6],
    [12, "D2", 0.7],
  ];
  // Closes each eight-bar section outside the standoff: the last four sixteenths grow from 0.7 to
  // 0.9 into the next bar's first beat.
  const turn: Hits = [
    [0, "D2", 1],
    [8, "B1", 0.8],
    [12, "D2", 0.7],
    [13, "D2", 0.75],
    [14, "B1", 0.85],
    [15, "A1", 0.9],
  ];
  const halfTime: Hits = [
    [0, "B1", 1],
    [8, "D2", 0.85],
    [14, "D2", 0.45],
  ];
  const slitA: Hits = [
    [2, "A3", 0.6],
    [4, "D4", 0.7],
    [7, "B3", 0.5],
    [10, "A3", 0.6],
    [12, "D4", 0.7],
    [15, "E4", 0.5],
  ];
  const slitB: Hits = [
    [0, "B3", 0.7],
    [2, "A3", 0.5],
    [3, "B3", 0.5],
    [6, "D4", 0.7],
    [9, "E4", 0.5],
    [10, "D4", 0.6],
    [12, "B3", 0.6],
    [14, "A3", 0.5],
  ];
  const slitCall: Hits = [
    [0, "E4", 0.75],
    [1, "D4", 0.5],
    [2, "B3", 0.6],
    [6, "A3", 0.55],
  ];
  // Starts at step 8, after the call's last hit at step 6, so both fit into one bar as question
  // and answer.
  const slitReply: Hits = [
    [8, "D3", 0.7],
    [9, "E3", 0.5],
    [10, "A3", 0.6],
    [14, "B3", 0.55],
  ];
  // Eight sixteenths rising from 0.5 to 0.9 over the second half of a bar. It is laid over the
  // bar's own slit pattern, so steps 9, 10, 12 and 14 sound twice.
  const fill: Hits = [
    [8, "E4", 0.5],
    [9, "D4", 0.55],
    [10, "B3", 0.6],
    [11, "A3", 0.65],
    [12, "E4", 0.7],
    [13, "D4", 0.75],
    [14, "B3", 0.8],
    [15, "A3", 0.9],
  ];
  // Sixteenths by default, sixteen to a bar; with `eighths` the faint odd steps are left out and
  // eight remain.
  const shake = (bar: number, scale: number, eighths = false) => {
    for (let step = 0; step < 16; step += eighths ? 2 : 1) {
      const accent = step % 4 === 2 ? 0.7 : step % 2 === 0 ? 0.45 : 0.3;
      score.note(p.rattle, bar, step / 4, 90, accent * scale, 0.25);
    }
  };

  // One entry per bar, 32 in all. A null figure silences the marimba for that bar, but its chord
  // still sets the bass.
  const plan: [chord: string, figure: string | null][] = [
    // drums rise
    ["Bm", null],
    ["Bm", null],
    ["A", null],
    ["Bm", null],
    ["Bm", "stab"],
    ["Bm", "stab"],
    ["E", "stab"],
    ["A", "stab"],
    // chase
    ["Bm", "chase"],
    ["A", "chase"],
    ["E", "surge"],
    ["Bm", "chase"],
    ["Bm", "chase"],
    ["A", "surge"],
    ["D", "chase"],
    ["E", "surge"],
    // standoff
    ["Bm", "stab"],
    ["Bm", null],
    ["E", "stab"],
    ["E", null],
    ["D", "stab"],
    ["D", null],
    ["A", "stab"],
    ["A", "surge"],
    // clash
    ["Bm", "chase"],
    ["A", "chase"],
    ["E", "surge"],
    ["Bm", "chase"],
    ["Bm", "surge"],
    ["A", "chase"],
    ["D", "surge"],
    ["A", "stab"],
  ];
  plan.forEach(([chord, name], bar) => {
    if (name) figure(score, p.marimba, bar, chord, name, name === "stab" ? 0.6 : 0.5);
    score.note(p.bass, bar, 0, chords[chord].bass, 0.8);
    // The standoff keeps only the bass note on the first beat, matching its half-time drums.
    if (bar < 16 || bar >= 24) score.note(p.bass, bar, 2.5, chords[chord].bass, 0.5);
  });

  for (let bar = 0; bar < 32; bar++) {
    const section = Math.floor(bar / 8);
    if (section === 2) hits(score, p.drum, bar, halfTime);
    else hits(score, p.drum, bar, bar === 31 || bar % 8 === 7 ? turn : bar % 2 === 0 ? drive : push, bar < 2 ? 0.8 : 1);
    // In the standoff the call keeps its level while the reply drops to 0.8 in every second bar,
    // so neighbouring bars are not written alike.
    if (section === 2) {
      hits(score, p.slit, bar, slitCall);
      hits(score, p.slit, bar, slitReply, bar % 2 === 0 ? 1 : 0.8);
    } else if (bar >= 2) hits(score, p.slit, bar, bar % 4 === 3 ? slitB : slitA);
    // Bar 15 leads into the standoff and bar 31 back to the start of the loop.
    if (bar === 31 || bar === 15) hits(score, p.slit, bar, fill);
    if (bar >= 2) shake(bar, bar < 4 ? 0.6 : 1, section === 2);
  }

  // The call lasts 6.5 beats and the answer exactly 8, so each fits two bars; the call leaves a
  // beat and a half free at its end.
  const call = "B3/.5 D4/.5 E4/1 r/.5 F#4/1.5 E4/.5 D4/.5 B3/1.5";
  const answer = "F#4/.5 A4/.5 B4/1.5 A4/.5 F#4/1 E4/1 D4/.5 E4/.5 B3/2";
  score.line(p.horn, 0, call, 0.9);
  score.line(p.horn, 4, answer, 0.9);
  score.line(p.horn, 12, answer, 0.8);
  // Single notes held a bar each over the standoff. The flute enters two bars later, and the same
  // exchange repeats from bar 20.
  score.line(p.horn, 16, "B3/4 F#4/4", 0.7);
  score.line(p.horn, 20, "A3/4 E4/4", 0.7);
  score.line(p.horn, 24, call, 1);
  // The line adds up to 14 beats, so the held B3 ends halfway through bar 31, where the slit
  // drum's fill begins.
  score.line(p.horn, 28, "B4/1 A4/.5 B4/.5 D5/2 B4/.5 A4/.5 F#4/1 E4/1 F#4/1 A4/.5 F#4/.5 E4/1 B3/4", 1);

  score.line(
    p.flute,
    18,
    "B5/.25 A5/.25 F#5/.5 E5/.25 F#5/.25 A5/.5 B5/1 r/1 | D6/.25 B5/.25 A5/.5 F#5/.5 E5/.5 F#5/2",
    0.7,
  );
  score.line(p.flute, 22, "F#5/.25 E5/.25 D5/.5 E5/.5 F#5/.5 A5/1 B5/1 | A5/.5 F#5/.5 E5/1 D5/.5 B4/.5", 0.7);

  addRain(score, 0.018, 3, random);
  // Crickets are heard only in the standoff, one group to a bar.
  addInsects(score, 16, 24, 1, 0.014, random);
  return finish(
    score,
    "ceremonial-confrontation-low.mp3",
    "Combat",
    "drums rise 1–8 · chase 9–16 · standoff 17–24 · clash 25–32 (bar 32 a fill into bar 1)",
    0.045,
    4,
  );
}
