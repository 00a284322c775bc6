/**
 * Per-player views of the world systems that a snapshot carries, and the few
 * records those systems hand back to the world.
 */
import type { HomeAccess, MarketClaim, MarketListing } from "./control";
import type { MigrationSighting } from "./migration";

export interface MarketView {
  /** Every listing of the realm without its seller, in list order. */
  listings: Omit<MarketListing, "seller">[];
  /** Ids of the viewer's own listings. */
  mine: string[];
  claim: MarketClaim;
  atMarket: boolean;
}

export interface HousingCharter {
  name: string;
  color: number | string;
  title: string;
}

export interface HousingInside {
  owner: string;
  name: string;
  decor: string[];
  charter: HousingCharter | null;
  visitors: { id: string; name: string }[];
}

export interface HousingOwnView {
  access: HomeAccess;
  allowed: { id: string; name: string }[];
}

export interface HousingDirectoryEntry {
  owner: string;
  name: string;
  access: HomeAccess;
  decorations: number;
}

export interface HousingView {
  inside: HousingInside | null;
  own: HousingOwnView | null;
  directory: HousingDirectoryEntry[];
}

export interface MigrationTrackView {
  id: string;
  name: string;
  level: number;
  kind: "track";
  x: number;
  z: number;
}

export interface MigrationView {
  id: string;
  tracks: MigrationTrackView[];
  nearby: boolean;
  phase: string;
  living?: number;
  position?: { x: number; z: number };
  clues: number[];
  sighting?: MigrationSighting;
}

/** A boss lair of the continent. */
export interface BossLair {
  id: string;
  name: string;
  variant: string;
  x: number;
  z: number;
  layer: number;
  level: number;
  kind: "boss";
}

/** A successful camp service and who took part. */
export interface CampServiceResult {
  campId: string;
  participants: string[];
}
