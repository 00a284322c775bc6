/*
 * Pins down version texts and download addresses through tables of inputs. The version cases
 * follow the one pattern that compareVersions and isVersion share, so a text isVersion refuses
 * also compares as 0. The address cases ask allowedOtaUrl for a yes or no and bundleUrlVersion for
 * the version, and the two answers must agree.
 */
import { describe, expect, it } from "vitest";
import { allowedOtaUrl, bundleUrlVersion } from "./addresses";
import { compareVersions, isVersion } from "./versions";

describe("compareVersions", () => {
  // Results are exact differences, not just signs: 20 - 14 gives 6, and 8 - 9 gives -1 before the
  // third numbers are reached. BigInt reads 014 as 14, hence the 0. The last pair differs by 1,
  // which Number would round away.
  it.each<[string, string, number]>([
    ["0.8.20", "0.8.14", 6],
    ["0.8.14", "0.9.0", -1],
    ["1.0.0", "0.99.99", 1],
    ["0.8.15-rc", "0.8.15", 0],
    ["0.8.15+build.7", "0.8.15-beta", 0],
    ["0.8", "0.8.14", 0],
    ["0.8.14", "", 0],
    ["latest", "0.8.14", 0],
    ["0.8.014", "0.8.14", 0],
    ["0.8.123456789012345678901234567891", "0.8.123456789012345678901234567890", 1],
  ])("%j against %j gives %d", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  // Number turns a 400-digit BigInt into Infinity, so only the sign can be checked here.
  it("keeps the sign of differences beyond exact numbers", () => {
    expect(compareVersions(`0.0.${"9".repeat(400)}`, "0.0.1")).toBeGreaterThan(0);
    expect(compareVersions("0.0.1", `0.0.${"9".repeat(400)}`)).toBeLessThan(0);
  });

  it("answers 0 for anything that is not text", () => {
    expect(compareVersions(undefined as unknown as string, "0.8.14")).toBe(0);
    expect(compareVersions("0.8.14", null as unknown as string)).toBe(0);
  });
});

describe("isVersion", () => {
  it.each(["0.8.14", "0.8.15-rc.1", "1.2.3+build-5", "10.20.30-", "0.0.0"])("accepts %j", (v) => {
    expect(isVersion(v)).toBe(true);
  });
  // Without the m flag, $ matches only at the very end, so a trailing newline is refused; 0.8.14rc
  // fails because a suffix must open with - or +.
  it.each([
    "0.8",
    "0.8.14 ",
    "v0.8.14",
    "0.8.14-a/b",
    "0.8.14-a\\b",
    "0.8.14-..\u0000",
    "0.8.14-rc 1",
    "0.8.14\n",
    "0.8.14rc",
  ])("refuses %j", (v) => {
    expect(isVersion(v)).toBe(false);
  });
});

describe("allowedOtaUrl", () => {
  it.each([
    "https://orvanhalvenor.com/ota/halvenor/0.8.15.zip",
    "https://orvanhalvenor.com/ota/halvenor-sandbox/10.0.123.zip",
  ])("accepts %s", (url) => {
    expect(allowedOtaUrl(url)).toBe(true);
  });
  // The default port, upper-case scheme, backslashes and outer whitespace would vanish in URL
  // parsing and leave an accepted address, so the raw text has to be judged.
  it.each([
    "http://orvanhalvenor.com/ota/halvenor/0.8.15.zip",
    "https://orvanhalvenorxcom/ota/halvenor/0.8.15.zip",
    "https://api.orvanhalvenor.com/ota/halvenor/0.8.15.zip",
    "https://evilorvanhalvenor.com/ota/halvenor/0.8.15.zip",
    "https://orvanhalvenor.com.evil.example/ota/halvenor/0.8.15.zip",
    "https://user:pw@orvanhalvenor.com/ota/halvenor/0.8.15.zip",
    "https://orvanhalvenor.com:443/ota/halvenor/0.8.15.zip",
    "https://orvanhalvenor.com/ota/halvenor/0.8.15.zip?x=1",
    "https://orvanhalvenor.com/ota/halvenor/0.8.15.zip#top",
    "https://orvanhalvenor.com/ota/halvenor/0.8.15.zip\n",
    "https://orvanhalvenor.com/ota/halvenor/0.8.15-rc.zip",
    "https://orvanhalvenor.com/ota/halvenor/0.8.zip",
    "https://orvanhalvenor.com/ota/halvenor/latest.zip",
    "https://orvanhalvenor.com/ota/halvenor-beta/0.8.15.zip",
    "https://orvanhalvenor.com/ota/other/halvenor/0.8.15.zip",
    "https://orvanhalvenor.com/ota/halvenor/../0.8.15.zip",
    "https://orvanhalvenor.com\\ota\\halvenor\\0.8.15.zip",
    "HTTPS://orvanhalvenor.com/ota/halvenor/0.8.15.zip",
    " https://orvanhalvenor.com/ota/halvenor/0.8.15.zip",
  ])("refuses %s", (url) => {
    expect(allowedOtaUrl(url)).toBe(false);
    expect(bundleUrlVersion(url)).toBe("");
  });
  it("names the version of the file it accepts", () => {
    expect(bundleUrlVersion("https://orvanhalvenor.com/ota/halvenor/0.8.15.zip")).toBe("0.8.15");
  });
});
