/** 16-bit PCM WAV files, the encoder's input and its decoder's output. */

export function wavBytes(left: Float32Array, right: Float32Array, sampleRate: number): Buffer {
  const n = left.length;
  // A 44-byte header, then 4 bytes per frame: one 16-bit sample for the left and one for the
  // right. The left array alone sets the frame count.
  const out = Buffer.alloc(44 + n * 4);
  out.write("RIFF", 0);
  // The RIFF size leaves out the first 8 bytes of the file: 44 + n * 4 - 8.
  out.writeUInt32LE(36 + n * 4, 4);
  out.write("WAVEfmt ", 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(2, 22);
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate * 4, 28);
  out.writeUInt16LE(4, 32);
  out.writeUInt16LE(16, 34);
  out.write("data", 36);
  out.writeUInt32LE(n * 4, 40);
  // Overshoot is clamped because writeInt16LE throws outside the 16-bit range: 1.2 scales to 39320
  // and is stored as 32767.
  const clip = (v: number) => Math.max(-32768, Math.min(32767, Math.round(v * 32767)));
  for (let i = 0; i < n; i++) {
    out.writeInt16LE(clip(left[i]), 44 + i * 4);
    out.writeInt16LE(clip(right[i]), 46 + i * 4);
  }
  return out;
}

/** The channels of a 16-bit PCM WAV file. */
export function readWav(bytes: Buffer): { channels: Float32Array[]; sampleRate: number } {
  let at = 12;
  let channelCount = 0;
  let sampleRate = 0;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString("latin1", at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === "fmt ") {
      // The chunk's body starts at +8 with the format tag, so the channel count is at +10 and the
      // rate at +12.
      channelCount = bytes.readUInt16LE(at + 10);
      sampleRate = bytes.readUInt32LE(at + 12);
    } else if (id === "data") {
      // a streaming decoder may leave the size unset
      const end = size === 0 || at + 8 + size > bytes.length ? bytes.length : at + 8 + size;
      // Rounding down drops a cut last frame: 10 bytes of stereo make 2 frames.
      const frames = Math.floor((end - at - 8) / (2 * channelCount));
      const channels = Array.from({ length: channelCount }, () => new Float32Array(frames));
      for (let i = 0; i < frames; i++) {
        for (let c = 0; c < channelCount; c++)
          channels[c][i] = bytes.readInt16LE(at + 8 + (i * channelCount + c) * 2) / 32768;
      }
      return { channels, sampleRate };
    }
    // Chunks are padded to an even length, so a size of 5 moves on by 14.
    at += 8 + size + (size & 1);
  }
  throw new Error("No audio in the WAV file");
}
