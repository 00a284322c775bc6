/**
 * The encodes of one send round: every connection due on a tick gets its
 * snapshot built from the round's shared views and encoded through one memo,
 * so a player seen by a crowd is copied, rounded and diffed once per round
 * rather than once per viewer. What belongs to one viewer (their own record,
 * quests, whispers, events) is built and encoded for that viewer alone.
 */
import type { JsonValue } from "../records/realm";
import { type ElementForms, type EncodeMemo, encodeState, newEncodeMemo, toJsonValue } from "./encoder";

/** The world calls a send round makes. */
export interface SnapshotSource {
  /** With a round, the snapshot may hold parts of the world: it is encoded at once and never kept. */
  snapshot(playerId: string, since?: number, round?: unknown): unknown;
  snapshotRound?(): unknown;
}

export interface EncodedSnapshot {
  /** The JSON form now held by the client, to diff the next one against. */
  value: JsonValue;
  /** The patch from what the client held, or "" for a full state. */
  patch: string;
}

export class SendRound {
  private readonly world: SnapshotSource;
  private readonly round: unknown;
  private readonly memo: EncodeMemo;
  private readonly forms: ElementForms;
  /** The compact form's encodes, made once a client of the round asked for it. */
  private compactMemo: EncodeMemo | undefined;

  /** `shareViews`: ask the world for the round's shared views (worth it when more than one client is due). */
  constructor(world: SnapshotSource, forms: ElementForms, shareViews: boolean) {
    this.world = world;
    this.round = shareViews ? world.snapshotRound?.() : undefined;
    this.memo = newEncodeMemo({ rounding: true, forms });
    this.forms = forms;
  }

  /**
   * A player's snapshot, as a patch from `held` (the JSON form the client
   * holds) or, with `held` null, as a full state; undefined when the world
   * has no snapshot for the player. `compact`: the patch in the compact form
   * ("compact-v1"), for a client that asked for it.
   */
  encode(playerId: string, since: number, held: JsonValue | null, compact = false): EncodedSnapshot | undefined {
    const snapshot = this.world.snapshot(playerId, since, this.round);
    if (snapshot === undefined || snapshot === null) return undefined;
    if (held !== null && compact) {
      this.compactMemo ??= newEncodeMemo({ rounding: true, compact: true, forms: this.forms });
      return encodeState(held, snapshot, this.compactMemo);
    }
    if (held !== null) return encodeState(held, snapshot, this.memo);
    const value = toJsonValue(snapshot, this.memo);
    return value === undefined ? undefined : { value, patch: "" };
  }
}
