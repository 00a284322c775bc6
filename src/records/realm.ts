/**
 * The realm protocol: JSON text frames over one WebSocket. The client and the
 * realm share these types, so a field renamed on one side fails to compile on
 * the other. Command messages are the simulation's `ClientCommand`.
 */
import type { WorldSnapshot } from "./snapshot";

/** Any value a JSON text can hold. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * The "delta-v1" patch of one value against the previous state.
 * - [0, value]: replace with (a copy of) value.
 * - [1, changes, deletions]: object patch; deletions run first, then each change patches that key.
 * - [2, changes, length]: array patch; the result has `length` elements, changes keyed by index text.
 */
export type StatePatch =
  | readonly [0, unknown]
  | readonly [1, { readonly [key: string]: StatePatch }, readonly string[]]
  | readonly [2, { readonly [index: string]: StatePatch }, number];

/**
 * The compact patch ("compact-v1"), which a realm sends only to a client
 * that asked for it; "delta-v1" patches may stand wherever a patch stands.
 * - [3, changes, deletions?]: object patch; a change that is not an array replaces, an array patches.
 * - [4, length, changes]: array patch by index, changes as in [3, ...].
 * - [4, length, changes, columns, rows]: also replaces members of records. `columns` names them
 *   (or [name, scale]: whole steps of 1/scale from the held number); `rows` is one flat list of
 *   index, mask (bit k: a value for column k follows) and the values.
 */
export type CompactStatePatch =
  | StatePatch
  | readonly [3, { readonly [key: string]: unknown }]
  | readonly [3, { readonly [key: string]: unknown }, readonly string[]]
  | readonly [4, number, { readonly [index: string]: unknown }]
  | readonly [
      4,
      number,
      { readonly [index: string]: unknown },
      readonly (string | readonly [string, number])[],
      readonly unknown[],
    ];

/** The one transport this client speaks. */
export type RealmTransport = "delta-v1";

/** A patch form a client may ask for beside its transport; a realm that knows none sends "delta-v1". */
export type PatchForm = "compact-v1";

// Client to realm.

/** Sent once, right after the socket opens. */
export interface JoinMessage {
  type: "join";
  name: string;
  ticket: string;
  transport: RealmTransport;
  /** Asks for this patch form; realms that do not know it ignore it. */
  patchForm?: PatchForm;
}

/** Sent once after a `state` or `delta` failed to decode: asks for a full `state`. */
export interface ResyncMessage {
  type: "resync";
}

/** The protocol's own upward messages; commands travel beside them. */
export type RealmControlMessage = JoinMessage | ResyncMessage;

// Realm to client.

/** The join was accepted; `token` is an optional credential for this character. */
export interface WelcomeMessage {
  type: "welcome";
  token?: string;
}

/** A whole snapshot with its sequence number (a safe integer, rising per socket). */
export interface StateMessage {
  type: "state";
  seq: number;
  snapshot: WorldSnapshot;
}

/** A patch from the snapshot numbered `base` to the one numbered `seq` (= base + 1). */
export interface DeltaMessage {
  type: "delta";
  seq: number;
  base: number;
  /** A "delta-v1" patch, or a compact one when the join asked for it. */
  patch: CompactStatePatch;
}

/** A whole snapshot as the message itself, outside the sequence. */
export type SnapshotMessage = WorldSnapshot & { type: "snapshot" };

/** The realm ended the connection; `key` is an interface text key or an English sentence. */
export interface ErrorMessage {
  type: "error";
  key: string;
}

export type RealmMessage = WelcomeMessage | StateMessage | DeltaMessage | SnapshotMessage | ErrorMessage;

/**
 * A step of a bundle update, shown by the phone boot and the desktop splash.
 * `percent` (0..100) only while downloading.
 */
export type UpdatePhase =
  { kind: "checking" } | { kind: "downloading"; percent: number } | { kind: "applying" } | { kind: "ready" };
