export { allowedOtaUrl, bundleUrlVersion, OTA_API_HOST, OTA_ENDPOINT, OTA_WEB_HOST } from "./addresses";
export { bundleRoot, inside, readState, writeState } from "./store";
export type { BundleManifest, BundleState, OtaCheckRequest, PreparedBundle, UpdatePhase } from "./types";
export { DESKTOP_NATIVE_BUILD, MAX_BUNDLE_BYTES } from "./types";
export { type FetchLike, type PrepareOptions, prepareDesktopBundle, readLimited } from "./updater";
export { compareVersions, isVersion, semver } from "./versions";
export { extractZip, findEocd, safeZipPath } from "./zip";
