/** Where the desktop asks for updates and which bundle addresses it accepts. */

export const OTA_API_HOST = "api.orvanhalvenor.com";
export const OTA_WEB_HOST = "orvanhalvenor.com";
export const OTA_ENDPOINT = `https://${OTA_API_HOST}/api/ota`;
export const OTA_APP_ID = "com.orvanhalvenor.game";
export const OTA_PLATFORM = "electron";

// Tested on the raw text, anchored at both ends: a URL parser would forgive too much
// (user info, default ports, backslashes, trailing dots).
const BUNDLE_ADDRESS = new RegExp(
  `^https://${OTA_WEB_HOST.replaceAll(".", "\\.")}/ota/halvenor(?:-sandbox)?/(\\d+\\.\\d+\\.\\d+)\\.zip$`,
);

export function allowedOtaUrl(value: unknown): boolean {
  return typeof value === "string" && BUNDLE_ADDRESS.test(value);
}

/** The version named by an accepted bundle address's file name, else "". */
export function bundleUrlVersion(value: unknown): string {
  const match = typeof value === "string" ? BUNDLE_ADDRESS.exec(value) : null;
  return match ? match[1] : "";
}
