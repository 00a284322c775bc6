import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "desktop/**/*.test.ts", "scripts/**/*.test.ts", "test/**/*.test.ts"],
    setupFiles: ["test/spanish-setup.ts"],
    testTimeout: 30000,
    // The page tests drive a software-drawn Chromium against live realms on a shared machine: a
    // timing miss there is tried again, while a real fault fails every try.
    retry: 2,
    hookTimeout: 60000,
    // Each page test drives its own Chromium drawing in software; too many at once starve the
    // realms they play against, so files run on at most half the cores.
    maxWorkers: Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2))),
  },
});
