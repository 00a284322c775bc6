/** The live state of one outpost camp, kept in the world control data by outpost id. */

/** The factions that hold the camps at the start. */
export type OutpostFaction = "remnants" | "stoneclan";

export type PostPhase = "occupied" | "cleared" | "peace" | "warning" | "raid";

/** Who holds a post: the Roadkeepers or the camp's own faction. */
export type PostOwner = OutpostFaction | "keepers";

/** A soldier of an arrived counterattack column, kept by slot while it stands at the camp. */
export interface RaiderRecord {
  id: string;
  variant: string;
  x: number;
  z: number;
  /** Player id → damage dealt. */
  damageBy: Record<string, number>;
}

export interface WarfrontPost {
  phase: PostPhase;
  owner: PostOwner;
  /** Raised by every phase move; guards of an older cycle no longer count. */
  cycle: number;
  /** World time when the phase's timer runs out; 0 means no timer. */
  until: number;
  defeated: number[];
  /** Guard slot → remaining health of a wounded guard. */
  wounds: Record<number, number>;
  contributors: string[];
  /** Preparations since the last raid; each lengthens the next raid. */
  fortification?: number;
  raidBonus?: number;
  suspendedAt?: number;
  /** Id of the front whose column is marching on this post. */
  approach?: string;
  raiders?: RaiderRecord[];
}

/** One entry of the snapshot's camp list. */
export interface PostView {
  id: string;
  approach?: string;
  phase: PostPhase;
  owner: PostOwner;
  cycle: number;
  until: number;
  defeated: number;
  total: number;
  fortification: number;
  suspended: boolean;
}
