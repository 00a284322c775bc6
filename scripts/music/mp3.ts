/**
 * The facts of an MP3 file that the game relies on, read from its first
 * frame header and LAME's gapless header: format, rate, bit rate and the
 * playing time once the encoder's delay and padding are taken off.
 */

export interface Mp3Facts {
  /** "MPEG-1 Layer III" when it is one. */
  format: string;
  sampleRate: number;
  kbps: number;
  channels: number;
  /** Audio frames, from the gapless header. */
  frames: number;
  delay: number;
  padding: number;
  /** Playing seconds without the encoder's delay and padding. */
  seconds: number;
}

const bitrates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const rates = [44100, 48000, 32000];

function text(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

function word(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

/** Throws when the file does not start (after an ID3 tag) with an MPEG-1 Layer III frame carrying a gapless header. */
export function mp3Facts(bytes: Uint8Array): Mp3Facts {
  let at = 0;
  if (text(bytes, 0, 3) === "ID3") {
    const size = ((bytes[6] & 127) << 21) | ((bytes[7] & 127) << 14) | ((bytes[8] & 127) << 7) | (bytes[9] & 127);
    at = 10 + size + (bytes[5] & 16 ? 10 : 0);
  }
  if (!(bytes[at] === 0xff && (bytes[at + 1] & 0xe0) === 0xe0)) throw new Error("No MPEG frame at the start");
  const version = (bytes[at + 1] >> 3) & 3;
  const layer = (bytes[at + 1] >> 1) & 3;
  const format = `${version === 3 ? "MPEG-1" : version === 2 ? "MPEG-2" : "MPEG-2.5"} Layer ${["?", "III", "II", "I"][layer]}`;
  const sampleRate = rates[(bytes[at + 2] >> 2) & 3] ?? 0;
  const kbps = bitrates[bytes[at + 2] >> 4] ?? 0;
  const channels = bytes[at + 3] >> 6 === 3 ? 1 : 2;
  if (format !== "MPEG-1 Layer III")
    return { format, sampleRate, kbps, channels, frames: 0, delay: 0, padding: 0, seconds: 0 };
  const tag = at + 4 + (channels === 1 ? 17 : 32);
  const id = text(bytes, tag, 4);
  if (id !== "Info" && id !== "Xing") throw new Error("No gapless header in the first frame");
  const flags = word(bytes, tag + 4);
  let p = tag + 8;
  let frames = 0;
  if (flags & 1) {
    frames = word(bytes, p);
    p += 4;
  }
  if (flags & 2) p += 4;
  if (flags & 4) p += 100;
  if (flags & 8) p += 4;
  // LAME's extension: version text, then delay and padding as two 12-bit numbers 21 bytes in
  const delay = (bytes[p + 21] << 4) | (bytes[p + 22] >> 4);
  const padding = ((bytes[p + 22] & 15) << 8) | bytes[p + 23];
  const seconds = (frames * 1152 - delay - padding) / sampleRate;
  return { format, sampleRate, kbps, channels, frames, delay, padding, seconds };
}
