/** Records and limits shared by the desktop updater and the phone boot. */

/** Native build number the desktop reports; equals the phone build that current web bundles allow. */
export const DESKTOP_NATIVE_BUILD = 16;

/** 200 MiB: cap on the declared and received download, the archive, and the unpacked total. */
export const MAX_BUNDLE_BYTES = 209715200;

// One record for the phone boot and the desktop splash.
export type { UpdatePhase } from "../../src/records/realm";

/** JSON body of the manifest request, fields in this order. */
export interface OtaCheckRequest {
  version_name: string;
  version_build: string;
  version_code: string;
  app_id: string;
  platform: string;
}

/** JSON reply of the manifest request; `session_key` is an older spelling of `sessionKey`. */
export interface BundleManifest {
  version: string;
  url: string;
  checksum: string;
  sessionKey?: string;
  session_key?: string;
}

/** Content of `current.json`. */
export interface BundleState {
  version: string;
  root: string;
}

export interface PreparedBundle {
  root: string;
  version: string;
  updated: boolean;
}
