/*
 * Checks the words splashTexts gives for each update phase, and that the static page already shows
 * the "checking" words before any phase is reported.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { UpdatePhase } from "../ota/types";
import { splashTexts } from "./texts";

describe("splash", () => {
  // "applying" and "ready" share the final return, so the words stay the same between them.
  it.each<[UpdatePhase, string, string]>([
    [{ kind: "checking" }, "Checking for updates", "This usually takes only a few seconds."],
    [{ kind: "downloading", percent: 0 }, "Updating your adventure", "0% downloaded"],
    [{ kind: "downloading", percent: 42 }, "Updating your adventure", "42% downloaded"],
    [{ kind: "applying" }, "Preparing your adventure", "The app will open in a moment."],
    [{ kind: "ready" }, "Preparing your adventure", "The app will open in a moment."],
  ])("shows %j as its two texts", (phase, title, detail) => {
    expect(splashTexts(phase)).toEqual({ title, detail });
  });

  it("is a page titled Orvan Halvenor holding only the two texts, checking at first", () => {
    const page = readFileSync(new URL("./index.html", import.meta.url), "utf8");
    expect(page).toContain("<title>Orvan Halvenor</title>");
    // Adding 6 skips the "<body>" tag itself, which must therefore carry no attributes.
    const body = page.slice(page.indexOf("<body>") + 6, page.indexOf("</body>")).trim();
    // The ids must stay "title" and "detail", since splashScript finds the elements by them.
    expect(body.split("\n").map((line) => line.trim())).toEqual([
      '<h1 id="title">Checking for updates</h1>',
      '<p id="detail">This usually takes only a few seconds.</p>',
    ]);
    expect(page).not.toContain("<script");
  });
});
