/** What the account service's staff and administration calls answer, as the staff page reads it. */

/** Reply of GET /api/staff/mfa. */
export interface StaffMfaStatus {
  verified: boolean;
  enrolled: boolean;
  /** The service has its authenticator key; without it no staff tool works. */
  configured: boolean;
  passwordRequired: boolean;
}

/** Reply of POST /api/staff/mfa/enroll. */
export interface StaffEnrolment {
  /** The setup key to type into an authenticator app. */
  secret: string;
}

export interface DailyCount {
  /** year-month-day */
  day: string;
  count: number;
}

export interface RealmInsights {
  accounts: number;
  verified: number;
  characters: number;
  online: number;
  banned: number;
  newAccounts: DailyCount[];
  knownCountries: number;
  countries: Array<{ country: string; count: number }>;
  signIn: { password: number; google: number; apple: number };
}

export interface OperationsCheck {
  at: string;
  healthy: boolean;
  lastBackup?: { at?: string };
  alerts?: string[];
}

export interface MailStatus {
  provider?: string;
  region?: string;
  from?: string;
  accepted?: number;
  failed?: number;
  lastAcceptedAt?: string;
  lastFailureAt?: string;
  lastFailureCode?: string;
}

export interface CreatureRelease {
  _id: string;
  title: string;
}

export interface CommandRecord {
  at: string;
  kind: string;
  status: string;
  result?: string;
  reason?: string;
}

export interface AuditEntry {
  at: string;
  action: string;
  actor?: string;
  reason?: string;
}

/** Reply of GET /api/admin/overview. */
export interface AdminOverview {
  insights?: RealmInsights;
  players?: unknown[];
  operations?: OperationsCheck;
  mail?: MailStatus;
  items?: Array<{ id: string; name: string }>;
  creatures?: Array<{ id: string; name: string; level: number }>;
  releases?: CreatureRelease[];
  commands?: CommandRecord[];
  audit?: AuditEntry[];
}

export interface AccountRow {
  email: string;
  id: string;
  verified: boolean;
  banned: boolean;
  roles: string[];
  country?: string;
  characters: number;
  signIn: string[];
  createdAt?: string;
  lastSeenAt?: string;
}

export interface CharacterRow {
  name: string;
  id: string;
  level: number;
  vocation: string;
  zone: string;
  layer: number;
  gold: number;
  email?: string;
  updatedAt?: string;
}

export interface OnlinePlayerRow {
  name: string;
  level: number;
  vocation: string;
  zone: string;
  layer: number;
  email?: string;
  id: string;
}

/** Reply of GET /api/admin/catalog. */
export interface CatalogPage {
  rows: Array<AccountRow | CharacterRow | OnlinePlayerRow>;
  total: number;
  pageSize: number;
}

/** Body of POST /api/admin/command: every field of the form as text, with these set from it. */
export interface StaffCommand {
  [field: string]: string | number | null;
  kind: string;
  amount: number | null;
  x: number | null;
  z: number | null;
  duration: number | null;
  /** Epoch milliseconds of the local start time. */
  startsAt: number | null;
}
