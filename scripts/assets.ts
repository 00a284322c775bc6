/**
 * `npm run assets`: renders the two music loops and encodes them with LAME,
 * rasterises the brand images, and prints what it made. The outputs are
 * committed, so a fresh clone needs neither LAME nor this run.
 * `npm run assets -- music` or `-- branding` makes only that half.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildBranding } from "./branding.js";
import { buildMusic } from "./music/build.js";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

const only = process.argv[2] ?? "";
const started = Date.now();
for (const made of only === "branding" ? [] : buildMusic(join(root, "public", "audio"))) {
  const { track } = made;
  console.log(
    `audio/${made.file}: ${kb(made.bytes)}, ${made.seconds.toFixed(2)} s, ${made.kbps} kbps, ` +
      `peak ${made.peakDb.toFixed(2)} dBFS, ${made.lufs.toFixed(2)} LUFS`,
  );
  console.log(`  ${track.title}: ${track.bpm} BPM, ${track.bars} bars, ${track.key}`);
  console.log(`  ${track.sections}`);
}
for (const made of only === "music"
  ? []
  : await buildBranding(join(root, "assets", "branding"), join(root, "public", "branding"))) {
  console.log(`branding/${made.file}: ${kb(made.bytes)}`);
}
console.log(`assets: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
