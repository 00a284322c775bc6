/**
 * The staff side of the stand-in over the local realm (`npm run dev`): the
 * overview and lists read the real accounts, adventurers and players online,
 * and every operation is checked, logged and applied through the realm
 * between two ticks.
 *
 * The operations, the audit log and the releases live in the world's control
 * data (`staff`), so each checkpoint holds them together with their effects:
 * a row is "queued" until the realm applies it, and the same step marks it
 * applied. A start finds queued rows only when the last checkpoint was taken
 * between the two, and applies them then; none is applied twice. Suspensions
 * live with the accounts and are idempotent.
 */
import { creatureRegistry } from "../src/content/creatures";
import { itemCatalog } from "../src/content/items";
import type { LocalRealm } from "../src/realm/server";
import type { StaffLedger, StaffOperation, StaffRelease } from "../src/records/control";
import type { PlayerRecord } from "../src/records/player";
import type { WorldSimulation } from "../src/simulation/world";
import { isZoneWalkable } from "../src/world/walk";
import { Refusal, type StaffDesk } from "./fake-account-service";
import { type PlayerAccounts, type StaffAdventurerView, suspendedText } from "./fake-player-accounts";

/**
 * Values stay unknown, so a field from a request body has to pass a check such as whole() or
 * text() before it is used.
 */
type Json = Record<string, unknown>;

/** What a player sees with a staff grant of gold, and with one of an item. */
export const staffGiftText = "A gift from the realm's staff";
/** The release every realm starts with: the bundled content, every creature enabled. */
export const bundledRelease = { id: "bundled", title: "Bundled content · every creature" } as const;

/**
 * Operation rows kept in the ledger. New rows go in at the front and the tail is cut, so the
 * oldest drop out first; the audit list works the same way with its own limit.
 */
export const operationLimit = 200;
export const auditLimit = 500;
/** An encounter may start this far ahead at most. */
export const encounterHorizonMs = 30 * 24 * 3600 * 1000;
/** A start time chosen to the minute may lie this much in the past and still count as now. */
const startGraceMs = 60 * 1000;
/**
 * Counted after trimming and inclusive: 300 characters pass, 301 are refused.
 */
const reasonLimit = 300;

/**
 * A missing or non-finite time gives undefined, because toISOString throws a RangeError on an
 * invalid date and one such row would break the whole reply.
 */
const iso = (ms: number | undefined) =>
  ms !== undefined && Number.isFinite(ms) ? new Date(ms).toISOString() : undefined;
/**
 * Both ends are inclusive. Nothing is converted, so the string "5" fails just as 5.5 or NaN does,
 * and a value that passes is narrowed to a number.
 */
const whole = (v: unknown, low: number, high: number): v is number =>
  Number.isInteger(v) && (v as number) >= low && (v as number) <= high;
/**
 * Anything that is not a string becomes "", so absent, mistyped and blank fields all fall into the
 * same refusals.
 */
const text = (v: unknown) => (typeof v === "string" ? v.trim() : "");

/**
 * Builds new arrays on each call, since the lists are changed in place and a shared constant would
 * leak rows from one ledger into another.
 */
function freshLedger(): StaffLedger {
  return { nextId: 1, operations: [], audit: [], releases: [] };
}

/** The ledger as saved, with anything malformed dropped (it is outside data after a restart). */
function cleanLedger(value: unknown): StaffLedger {
  // Starts from an empty ledger and copies over only the fields that pass, so one bad field costs
  // that field alone and not the rest of the ledger.
  const ledger = freshLedger();
  if (typeof value !== "object" || value === null) return ledger;
  const v = value as Partial<Record<keyof StaffLedger, unknown>>;
  // Nulls and primitives go first, which lets the filters below read properties of a row without
  // throwing. A value that is not an array counts as an empty list.
  const rows = (list: unknown) => (Array.isArray(list) ? list.filter((r) => typeof r === "object" && r !== null) : []);
  ledger.nextId = whole(v.nextId, 1, Number.MAX_SAFE_INTEGER) ? v.nextId : 1;
  ledger.operations = rows(v.operations).filter(
    (op) => typeof op.id === "string" && typeof op.kind === "string" && typeof op.detail === "object",
  ) as StaffOperation[];
  ledger.audit = rows(v.audit).filter((a) => typeof a.action === "string") as StaffLedger["audit"];
  // For enabledVariants, null is a valid value of its own and means no restriction, while a list
  // names the creatures allowed. A row where it is absent is dropped.
  ledger.releases = rows(v.releases).filter(
    (r) => typeof r.id === "string" && (r.enabledVariants === null || Array.isArray(r.enabledVariants)),
  ) as StaffRelease[];
  return ledger;
}

export interface RealmStaffDeskOptions {
  realm: LocalRealm;
  world: WorldSimulation;
  accounts: PlayerAccounts;
  /** Wall clock, epoch ms. */
  now?: () => number;
}

export class RealmStaffDesk implements StaffDesk {
  /** Rows per catalogue page. */
  pageSize = 25;
  private readonly realm: LocalRealm;
  private readonly world: WorldSimulation;
  private readonly accounts: PlayerAccounts;
  private readonly now: () => number;

  constructor(options: RealmStaffDeskOptions) {
    this.realm = options.realm;
    this.world = options.world;
    this.accounts = options.accounts;
    this.now = options.now ?? (() => Date.now());
    // Cleaning has to come before the replay below, which reads the kind and detail of each row
    // and would otherwise work on unchecked data.
    this.world.control.staff = cleanLedger(this.world.control.staff);
    // These are the row objects stored in the world's control data, not copies, so marking one
    // applied during the replay also changes what is saved next.
    const ledger = this.ledger();
    // Rows the last checkpoint holds as queued were never applied: apply them now, once.
    for (const op of ledger.operations) if (op.status === "queued") void this.applyLater(op).catch(() => {});
  }

  /**
   * Looks the ledger up in the control data on every call instead of keeping a reference, and
   * creates an empty one if there is none.
   */
  private ledger(): StaffLedger {
    this.world.control.staff ??= freshLedger();
    return this.world.control.staff;
  }

  // ---- what the page reads ----

  overview(): Json {
    const { accounts, adventurers } = this.accounts.staffView();
    const ledger = this.ledger();
    const now = this.now();
    // Thirty UTC days, oldest first: index 0 is 29 days back and index 29 is today. Days are
    // compared by the first ten characters of the ISO text, and an account without a creation time
    // matches no day.
    const newAccounts = Array.from({ length: 30 }, (_, i) => {
      const day = new Date(now - (29 - i) * 86400000).toISOString().slice(0, 10);
      return { day, count: accounts.filter((a) => iso(a.createdAt)?.slice(0, 10) === day).length };
    });
    // Counts methods, not accounts: an account with both a password and Google adds one to each,
    // so the sum can exceed the number of accounts. Methods other than these three are skipped,
    // which keeps stray keys out of the reply.
    const signIn = { password: 0, google: 0, apple: 0 };
    for (const account of accounts)
      for (const method of account.signIn) if (Object.hasOwn(signIn, method)) signIn[method as keyof typeof signIn]++;
    // Read once, so the healthy flag and the alert text in the same reply cannot disagree.
    const failing = this.realm.saveFailing;
    return {
      insights: {
        accounts: accounts.length,
        verified: accounts.filter((a) => a.verified).length,
        characters: adventurers.length,
        online: this.realm.online.length,
        banned: accounts.filter((a) => a.suspended).length,
        newAccounts,
        knownCountries: 0,
        countries: [],
        signIn,
      },
      players: this.realm.online.map((id) => ({ id })),
      operations: {
        at:
          this.realm.savedAt > 0
            ? `Last checkpoint ${iso(this.realm.savedAt)?.slice(0, 19).replace("T", " ")} UTC`
            : "No checkpoint written since the start",
        healthy: !failing,
        alerts: failing
          ? ["The last checkpoint could not be written; the realm keeps the one before and retries."]
          : [],
      },
      mail: {
        provider: "Development stand-in",
        region: "this machine",
        from: "no mail is sent: links show in the page",
        accepted: 0,
        failed: 0,
      },
      items: [...itemCatalog].map(([id, item]) => ({ id, name: item.name })),
      creatures: [...creatureRegistry.values()].map((c) => ({ id: c.id, name: c.name, level: c.level })),
      releases: [...ledger.releases, bundledRelease].map((r) => ({ _id: r.id, title: r.title })),
      commands: ledger.operations.map((op) => ({
        at: iso(op.at),
        kind: op.kind,
        status: op.status,
        result: op.result,
        reason: op.reason,
      })),
      audit: ledger.audit.map((a) => ({ at: iso(a.at), action: a.action, actor: a.actor, reason: a.reason })),
    };
  }

  /**
   * Filters, sorts and then cuts out one page. The total counts the matching rows before the cut,
   * so a pager can work out the number of pages; page numbers start at 1.
   */
  catalog(kind: string, page: number, query: string): Json {
    const q = query.trim().toLowerCase();
    // Case-insensitive substring match on any of the given texts. An empty query matches every
    // row.
    const has = (...texts: string[]) => q === "" || texts.some((t) => t.toLowerCase().includes(q));
    const { accounts, adventurers } = this.accounts.staffView();
    const emailOf = new Map(accounts.map((a) => [a.id, a.email]));
    let rows: Json[];
    if (kind === "accounts") {
      // Adventurers per account, counted in one pass so that each account row needs only a lookup.
      const held = new Map<string, number>();
      for (const a of adventurers) held.set(a.accountId, (held.get(a.accountId) ?? 0) + 1);
      rows = accounts
        .filter((a) => has(a.email, a.id))
        // Newest first, so a player who just signed up is on the first page.
        .sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0) || (a.email < b.email ? -1 : 1))
        .map((a) => ({
          email: a.email,
          id: a.id,
          verified: a.verified,
          banned: a.suspended,
          roles: [],
          characters: held.get(a.id) ?? 0,
          signIn: a.signIn,
          createdAt: iso(a.createdAt),
          lastSeenAt: iso(a.lastSeenAt),
        }));
    } else if (kind === "characters") {
      // A set, because the sort below asks about both rows in each comparison. Players online come
      // first, and names decide within each group.
      const online = new Set(this.realm.online);
      rows = adventurers
        .filter((a) => has(a.name, a.id))
        .sort((a, b) => Number(online.has(b.id)) - Number(online.has(a.id)) || (a.name < b.name ? -1 : 1))
        .map((a) => {
          // Read for each matching row, before the page is cut, so the level and gold shown are
          // those at the time of the request.
          const record = this.recordOf(a);
          return {
            name: a.name,
            id: a.id,
            level: record.level,
            vocation: record.vocation,
            zone: record.zone,
            layer: record.layer,
            gold: record.gold,
            email: emailOf.get(a.accountId),
            updatedAt: online.has(a.id) ? iso(this.now()) : undefined,
          };
        });
    } else if (kind === "online") {
      // Leads from an online id to its adventurer and on to the account's e-mail. An online id
      // with no player in the world is left out of the rows, and so out of the total.
      const byId = new Map(adventurers.map((a) => [a.id, a]));
      rows = [];
      for (const id of this.realm.online) {
        const player = this.world.players.get(id);
        if (!player || !has(player.name, id)) continue;
        rows.push({
          name: player.name,
          level: player.level,
          vocation: player.vocation,
          zone: player.zone,
          layer: player.layer ?? 0,
          email: emailOf.get(byId.get(id)?.accountId ?? ""),
          id,
        });
      }
    } else throw new Refusal(400, "Unknown catalogue.");
    // With 25 rows a page, page 2 starts at index 25 and shows the 26th to the 50th row. A page
    // past the end gives no rows but still the right total.
    const start = (page - 1) * this.pageSize;
    return { rows: rows.slice(start, start + this.pageSize), total: rows.length, pageSize: this.pageSize };
  }

  /** Level, calling, place and gold of an adventurer: live, saved, or as a new one starts. */
  private recordOf(
    adventurer: StaffAdventurerView,
  ): Pick<PlayerRecord, "level" | "vocation" | "zone" | "layer" | "gold"> {
    // A record may be partial, so each field gets a default and a conversion below. When there is
    // none, a starting record is built just for reading; it is not stored, unlike in grant().
    const record = this.realm.recordOf(adventurer.id) as Partial<PlayerRecord> | undefined;
    const fresh = record ?? this.world.createPlayerRecord(adventurer.id, adventurer.name);
    return {
      level: Number(fresh.level ?? 1),
      vocation: String(fresh.vocation ?? "none") as PlayerRecord["vocation"],
      zone: String(fresh.zone ?? "mayahuel"),
      layer: Number(fresh.layer ?? 0),
      gold: Number(fresh.gold ?? 0),
    };
  }

  // ---- operations ----

  async command(actor: string, body: Json): Promise<Json> {
    // Every check runs before take(), so a refused command throws without using an id or leaving a
    // row in the operations or the audit log.
    const reason = this.reasonOf(body);
    const kind = body.kind;
    if (kind === "event") return this.take(actor, "event", reason, this.checkEncounter(body));
    if (kind !== "grant" && kind !== "ban" && kind !== "unban") throw new Refusal(400, "Unknown operation.");
    const target = text(body.target);
    if (target === "") throw new Refusal(400, "Name the character.");
    if (kind === "grant") {
      const adventurer = this.adventurer(target);
      if (!adventurer) throw new Refusal(404, `No adventurer has the id ${JSON.stringify(target.slice(0, 64))}.`);
      // A grant without an item is a grant of gold. Gold is accepted by name here because give()
      // keeps it in its own field, apart from the inventory.
      const item = text(body.item) || "gold";
      if (item !== "gold" && !itemCatalog.has(item)) throw new Refusal(400, "Unknown item.");
      if (!whole(body.amount, 1, 10000)) throw new Refusal(400, "Grants are 1 to 10000.");
      return this.take(actor, kind, reason, { target: adventurer.id, item, amount: body.amount });
    }
    // A suspension falls on the whole account, even when the target names one adventurer. The
    // detail stores the account id, so applying it later does not depend on how the target was
    // written.
    const account = this.accountOf(target);
    if (!account) throw new Refusal(404, `No adventurer or account has the id ${JSON.stringify(target.slice(0, 64))}.`);
    if (kind === "ban" && account.suspended) throw new Refusal(409, "This account is already suspended.");
    if (kind === "unban" && !account.suspended) throw new Refusal(409, "This account is not suspended.");
    return this.take(actor, kind, reason, { target: account.id });
  }

  /**
   * A release has no separate reason: its title, 4 to 80 characters after trimming, goes into the
   * operation row and the audit log in that place.
   */
  async publish(actor: string, body: Json): Promise<Json> {
    const title = text(body.title);
    if (title.length < 4) throw new Refusal(400, "Give the release a title.");
    if (title.length > 80) throw new Refusal(400, "Release titles are at most 80 characters.");
    const ids = body.enabledVariants;
    // An empty list passes this test, as every() is true for no elements, and is caught by its own
    // message further down. The first id that fails is quoted in the refusal, cut to 64
    // characters.
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === "string" && creatureRegistry.has(id))) {
      const unknown = Array.isArray(ids) ? ids.find((id) => typeof id !== "string" || !creatureRegistry.has(id)) : "";
      throw new Refusal(400, `The release names an unknown creature: ${JSON.stringify(String(unknown).slice(0, 64))}.`);
    }
    if (ids.length === 0) throw new Refusal(400, "A release enables at least one creature.");
    // Repeats are dropped and the ids joined with spaces, as the detail holds plain values:
    // shore-rat, cave-rat, shore-rat becomes "shore-rat cave-rat". apply() splits on the space
    // again, so a creature id must not contain one.
    const variants = [...new Set(ids as string[])];
    const reply = await this.take(actor, "publish", title, { title, variants: variants.join(" ") });
    // The id is derived from the operation's, the same way apply() derives it: op-7 publishes
    // rel-7.
    return { ...reply, releaseId: releaseIdOf(String(reply.id)) };
  }

  /**
   * Takes the bundled release as well as published ones. The audit reason is written from the
   * release title, so the caller gives none.
   */
  async rollback(actor: string, body: Json): Promise<Json> {
    const id = text(body.releaseId);
    const release = this.release(id);
    if (!release) throw new Refusal(404, "No such release.");
    return this.take(actor, "rollback", `Back to ${release.title}`, { release: release.id });
  }

  private reasonOf(body: Json): string {
    const reason = text(body.reason);
    if (reason.length < 8) throw new Refusal(400, "Give an audit reason of at least 8 characters.");
    if (reason.length > reasonLimit) throw new Refusal(400, `Audit reasons are at most ${reasonLimit} characters.`);
    return reason;
  }

  /**
   * Returns the detail that the event case of apply() reads. The start stays in wall-clock
   * milliseconds here and is turned into world time only when the operation is applied.
   */
  private checkEncounter(body: Json): StaffOperation["detail"] {
    const variant = text(body.variant);
    if (!creatureRegistry.has(variant)) throw new Refusal(400, "Unknown creature.");
    const { x, z } = body;
    if (!Number.isFinite(x) || !Number.isFinite(z)) throw new Refusal(400, "Give the encounter's place.");
    if (!isZoneWalkable("yaxalun", x as number, z as number, 0)) {
      throw new Refusal(400, "World X and World Z must be on the continent's walkable ground.");
    }
    if (!whole(body.duration, 60, 3600)) throw new Refusal(400, "Encounters last 60 to 3600 seconds.");
    const startsAt = body.startsAt;
    if (!Number.isFinite(startsAt)) throw new Refusal(400, "Give the encounter's start.");
    const now = this.now();
    // The lower bound allows one minute of grace: with now at 1,000,000 ms, a start at 940,000
    // passes and one at 939,999 is refused.
    if (!((startsAt as number) >= now - startGraceMs))
      throw new Refusal(400, "The encounter must start in the future.");
    if (!((startsAt as number) <= now + encounterHorizonMs)) {
      throw new Refusal(400, "Encounters start within the next 30 days.");
    }
    return { variant, x: x as number, z: z as number, duration: body.duration, startsAt: startsAt as number };
  }

  private adventurer(id: string): StaffAdventurerView | undefined {
    return this.accounts.staffView().adventurers.find((a) => a.id === id);
  }

  /** The account behind an adventurer id, an account id or an e-mail address. */
  private accountOf(target: string) {
    const { accounts } = this.accounts.staffView();
    // An adventurer id is tried first, then an account id, then an e-mail. The target is
    // lower-cased for the e-mail only, because ids are compared exactly as given.
    const owner = this.adventurer(target)?.accountId ?? target;
    const wanted = target.toLowerCase();
    return accounts.find((a) => a.id === owner) ?? accounts.find((a) => a.email === wanted);
  }

  private release(id: string): Pick<StaffRelease, "id" | "title" | "enabledVariants"> | undefined {
    // The bundled release is not in the ledger, so it is answered here. Its null list lifts the
    // restriction on creatures when it is rolled back to.
    if (id === bundledRelease.id) return { ...bundledRelease, enabledVariants: null };
    return this.ledger().releases.find((r) => r.id === id);
  }

  /** Logs the operation as queued, has the realm apply it between ticks, and answers how it ended. */
  private async take(actor: string, kind: string, reason: string, detail: StaffOperation["detail"]): Promise<Json> {
    // Checked before an id is taken or a row is written, so a stopping realm leaves no trace of
    // the request.
    if (this.realm.isStopped) throw new Refusal(503, "The realm is stopping; try again once it is back.");
    const ledger = this.ledger();
    const at = this.now();
    const op: StaffOperation = {
      id: `op-${ledger.nextId++}`,
      at,
      kind,
      status: "queued",
      result: "",
      reason,
      actor,
      detail,
    };
    // The row goes in before the realm is asked to apply it. A checkpoint taken in between then
    // holds it as queued, which is what the constructor looks for at the next start.
    ledger.operations.unshift(op);
    ledger.operations.length = Math.min(ledger.operations.length, operationLimit);
    ledger.audit.unshift({
      at,
      action: kind === "publish" || kind === "rollback" ? `release:${kind}` : `command:${kind}`,
      actor,
      reason,
    });
    ledger.audit.length = Math.min(ledger.audit.length, auditLimit);
    await this.applyLater(op);
    // The row is the same object that applyLater() has just updated, so it carries the outcome. A
    // failed operation also answers ok: true, so callers tell success from failure by the status.
    return { ok: true, id: op.id, status: op.status, result: op.result };
  }

  private applyLater(op: StaffOperation): Promise<void> {
    // Effect, status and result change inside one callback, so no tick runs between them. An error
    // becomes a failed status instead of a rejection, and failed rows are not tried again at a
    // start, which picks up queued ones only.
    return this.realm.betweenTicks(() => {
      try {
        // The status is set only after apply() returns; if it throws, the row goes straight from
        // queued to failed.
        op.result = this.apply(op);
        op.status = "applied";
      } catch (error) {
        op.status = "failed";
        op.result = error instanceof Error ? error.message : String(error);
      }
      this.realm.requestCheckpoint();
    });
  }

  /** Applies one operation (between ticks) and says what it did; throws with the reason it cannot. */
  private apply(op: StaffOperation): string {
    const d = op.detail;
    switch (op.kind) {
      case "grant":
        return this.grant(String(d.target), String(d.item), Number(d.amount));
      case "ban":
      case "unban": {
        // Looked up again although command() already did so: a row replayed after a restart may
        // name an account that is gone by then.
        const account = this.accounts.staffView().accounts.find((a) => a.id === d.target);
        if (!account) throw new Error("The account no longer exists.");
        this.accounts.setSuspended(account.id, op.kind === "ban");
        if (op.kind === "unban") return `Restored ${account.email}`;
        // Counts only the adventurers whose dropPlayer call reports success, so an account with
        // nobody in the world adds nothing to the result text.
        let closed = 0;
        for (const a of this.accounts.staffView().adventurers) {
          if (a.accountId === account.id && this.realm.dropPlayer(a.id, suspendedText)) closed++;
        }
        return `Suspended ${account.email}${closed > 0 ? `; closed ${closed} session in the world` : ""}`;
      }
      case "event": {
        // Turns the wall-clock start into a delay in seconds on the world's clock: 90 s ahead at
        // world time 500 starts at 590, and a duration of 60 ends it at 650. A start already past
        // gives a delay of 0, so the encounter begins at once and keeps its full length.
        const startsIn = Math.max(0, (Number(d.startsAt) - this.now()) / 1000);
        const startsAt = this.world.time + startsIn;
        this.world.control.events.push({
          id: `staff-${op.id}`,
          variant: String(d.variant),
          x: Number(d.x),
          z: Number(d.z),
          startsAt,
          endsAt: startsAt + Number(d.duration),
        });
        const name = creatureRegistry.get(String(d.variant))?.name ?? d.variant;
        return `${name} scheduled at ${d.x}, ${d.z} for ${d.duration} s`;
      }
      case "publish": {
        const variants = String(d.variants)
          .split(" ")
          .filter((id) => id !== "");
        const ledger = this.ledger();
        const release: StaffRelease = {
          id: releaseIdOf(op.id),
          title: String(d.title),
          at: op.at,
          enabledVariants: variants,
        };
        ledger.releases.unshift(release);
        // A copy, so later changes to the world's active list cannot alter the release in the
        // ledger that a rollback would return to.
        this.world.control.enabledVariants = [...variants];
        this.world.control.releaseId = release.id;
        return `Published ${release.id}: ${variants.length} creature${variants.length === 1 ? "" : "s"} enabled`;
      }
      case "rollback": {
        const release = this.release(String(d.release));
        if (!release) throw new Error("The release no longer exists.");
        this.world.control.enabledVariants = release.enabledVariants === null ? null : [...release.enabledVariants];
        this.world.control.releaseId = release.id;
        return `Rolled back to ${release.title}`;
      }
    }
    // Reached by a kind without a case above, which a saved row can hold because cleaning checks
    // only that the kind is a string. applyLater() then marks the row failed.
    throw new Error("Unknown operation.");
  }

  /** Gold or an item: to the adventurer in the world (with a notice), else into the saved record. */
  private grant(id: string, item: string, amount: number): string {
    const adventurer = this.adventurer(id);
    if (!adventurer) throw new Error("The adventurer no longer exists.");
    const what = item === "gold" ? `${amount} gold` : `${amount} × ${itemCatalog.get(item)?.name ?? item}`;
    const player = this.world.players.get(id);
    // Both must hold, so a player object that is not listed as online is passed over and the grant
    // goes to the saved record instead.
    if (player && this.realm.online.includes(id)) {
      give(player, item, amount);
      // For gold the loot key carries the gift text itself. For an item the key has to be the item
      // id, so the text goes out as a separate message.
      if (item === "gold") this.world.emit(player, "loot", { key: staffGiftText, amount });
      else {
        this.world.info(player, staffGiftText);
        this.world.emit(player, "loot", { key: item, quantity: amount });
      }
      return `Granted ${what} to ${adventurer.name} in the world`;
    }
    const held = this.realm.heldRecordOf(id);
    let record: PlayerRecord;
    // Works on a deep copy, so the held record stays as it was until holdRecord() hands over the
    // finished one.
    if (typeof held === "object" && held !== null) record = structuredClone(held) as PlayerRecord;
    else {
      // Never in the world yet: the record it would start with, with its cloak.
      record = this.world.createPlayerRecord(id, adventurer.name);
      record.dye = adventurer.dye;
    }
    give(record, item, amount);
    this.realm.holdRecord(id, record);
    return `Granted ${what} to ${adventurer.name} in the saved record`;
  }
}

/** A release is named after the operation that published it. */
const releaseIdOf = (opId: string) => `rel-${opId.replace(/^op-/, "")}`;

/**
 * Changes the record in place, and serves both a live player and a saved record.
 */
function give(record: PlayerRecord, item: string, amount: number): void {
  if (item === "gold") {
    // A missing or NaN balance counts as 0, since adding to it would make the gold NaN for good.
    record.gold = (Number.isFinite(record.gold) ? record.gold : 0) + amount;
    return;
  }
  if (typeof record.inventory !== "object" || record.inventory === null) record.inventory = {};
  // Only own keys count, so an item id that matches an inherited name such as "constructor" does
  // not read a function. A negative or non-finite count is taken as 0: holding -3 and granted 5,
  // the adventurer ends with 5.
  const had = Object.hasOwn(record.inventory, item) ? record.inventory[item] : 0;
  record.inventory[item] = (Number.isFinite(had) && had > 0 ? had : 0) + amount;
}
