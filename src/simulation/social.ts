/**
 * Parties, party invitations and trades: the world's `social` field. Nothing
 * here is saved; it lasts while the realm runs. Party chat, experience
 * shares, party heals, shared dungeon copies and party vault runs all read
 * `membership` and `peers`, so a party keeps the key of the player who
 * formed it for as long as it has members.
 *
 * A trade never duplicates or loses anything: goods move only inside the
 * second acceptance, in one call, after both offers (and the receivers' room
 * for them) are checked against what each player holds at that moment.
 */
import { carriedCount } from "../content/items";
import type { CommandOf } from "../records/commands";
import type { PlayerRecord } from "../records/player";
import type { SocialView, TradeOffer, TradeSession } from "../records/snapshot";
import { fitsWhole, isTradeableItem, isWholeNumber, spareCount } from "../rules/market";
import { ownValue, setOwnValue } from "../rules/own-keys";
import { cooldownUntil } from "../rules/player-state";
import { sameSpace } from "../world/frame";
import type { World } from "./world-shape";

/** The most members of a party, and the most pending invitations of one player. */
const partySize = 4;
const inviteLimit = 4;
/** Seconds between two invitations of one player. */
const inviteCooldown = 2;
/** Trading players stand less than this far apart. */
const tradeReach = 7;

function emptyOffer(): TradeOffer {
  return { item: "", quantity: 0, gold: 0 };
}

export class PartyTradeManager {
  /** Party key → member ids, in joining order. */
  readonly parties = new Map<string, Set<string>>();
  /** Player id → the key of the player's party (the id of the player who formed it). */
  readonly membership = new Map<string, string>();
  /** Invited player id → inviting player ids, oldest first. */
  readonly invites = new Map<string, Set<string>>();
  readonly trades = new Map<string, TradeSession>();
  /** Trades ever opened. */
  next = 0;

  constructor(readonly world: World) {}

  player(id: string): PlayerRecord | undefined {
    return this.world.players.get(id);
  }

  info(id: string, key: string): void {
    const player = this.player(id);
    if (player) this.world.info(player, key);
  }

  /** The open trade in which the player is either side. */
  trade(id: string): TradeSession | undefined {
    for (const trade of this.trades.values()) if (trade.a === id || trade.b === id) return trade;
    return undefined;
  }

  /** The members of the player's party in the world, the player included; empty without a party. */
  peers(id: string): PlayerRecord[] {
    const key = this.membership.get(id);
    const members = key === undefined ? undefined : this.parties.get(key);
    const out: PlayerRecord[] = [];
    if (members === undefined) return out;
    for (const member of members) {
      const player = this.player(member);
      if (player !== undefined) out.push(player);
    }
    return out;
  }

  /** Two different living players in the same space, less than 7 m apart. */
  nearby(a: PlayerRecord, b: PlayerRecord): boolean {
    if (a.id === b.id || !sameSpace(a, b) || !(a.hp > 0) || !(b.hp > 0)) return false;
    const dx = a.x - b.x;
    const dz = a.z - b.z;
    return Math.sqrt(dx * dx + dz * dz) < tradeReach;
  }

  action(player: PlayerRecord, command: CommandOf<"party"> | CommandOf<"trade">): void {
    if (command.type === "party") this.partyAction(player, command);
    else this.tradeAction(player, command);
  }

  /**
   * An offer the player can make good now: whole, non-negative gold it has,
   * and for a named item a tradeable one, at least one, never the last worn copy.
   */
  validOffer(player: PlayerRecord, offer: TradeOffer | undefined): boolean {
    if (offer == null) return false;
    const { item, quantity, gold } = offer;
    if (!isWholeNumber(gold) || gold < 0 || !(gold <= player.gold)) return false;
    if (!isWholeNumber(quantity) || quantity < 0 || typeof item !== "string") return false;
    if (item === "") return true;
    return isTradeableItem(item) && quantity >= 1 && spareCount(player, item) >= quantity;
  }

  leave(id: string): void {
    const key = this.membership.get(id);
    if (key === undefined) return;
    const members = this.parties.get(key);
    members?.delete(id);
    this.membership.delete(id);
    if (members !== undefined && members.size === 0) this.parties.delete(key);
    this.info(id, "partyLeft");
    // The others would see a name vanish from their HUD without a word.
    const name = this.player(id)?.name;
    if (members !== undefined && name !== undefined)
      for (const member of members) this.info(member, name + " left the party.");
  }

  /** The player leaves the world: their party, every invitation to or from them, and their trade end. */
  remove(id: string): void {
    this.leave(id);
    this.invites.delete(id);
    for (const [invited, inviters] of this.invites) {
      inviters.delete(id);
      if (inviters.size === 0) this.invites.delete(invited);
    }
    const trade = this.trade(id);
    if (trade === undefined) return;
    this.trades.delete(trade.id);
    this.info(trade.a === id ? trade.b : trade.a, "tradeCancelled");
  }

  /** Ends every trade whose two players no longer stand together in the world. */
  tick(): void {
    for (const trade of this.trades.values()) {
      const a = this.player(trade.a);
      const b = this.player(trade.b);
      if (a !== undefined && b !== undefined && this.nearby(a, b)) continue;
      this.trades.delete(trade.id);
      if (a !== undefined) this.world.info(a, "tradeCancelled");
      if (b !== undefined) this.world.info(b, "tradeCancelled");
    }
  }

  snapshot(id: string): SocialView {
    const party = this.peers(id).map((p) => ({
      id: p.id,
      name: p.name,
      hp: p.hp,
      maxHp: p.maxHp,
      level: p.level,
      zone: p.zone,
    }));
    const invitations: SocialView["invitations"] = [];
    for (const inviter of this.invites.get(id) ?? []) {
      const player = this.player(inviter);
      if (player !== undefined) invitations.push({ id: player.id, name: player.name });
    }
    const trade = this.trade(id);
    return { party, invitations, trade: trade === undefined ? null : copyTrade(trade) };
  }

  private partyAction(player: PlayerRecord, command: CommandOf<"party">): void {
    const op = command.op;
    if (op === "leave") {
      this.leave(player.id);
      return;
    }
    if (op !== "invite" && op !== "accept") return;
    const target = command.target;
    const other = target === undefined || target === player.id ? undefined : this.player(target);
    if (other === undefined) return;
    if (this.world.communications.blocked(player.id, other.id)) {
      this.world.info(player, "socialUnavailable");
      return;
    }
    if (op === "invite") this.invite(player, other);
    else this.accept(player, other);
  }

  private invite(player: PlayerRecord, other: PlayerRecord): void {
    const now = this.world.time;
    if (cooldownUntil(player, "invite") > now) return;
    // the pause starts whatever the answer, so refused invitations cannot be spammed either
    setOwnValue(player.cooldowns, "invite", now + inviteCooldown);
    if (this.membership.has(other.id)) {
      this.world.info(player, "alreadyGrouped");
      return;
    }
    const key = this.membership.get(player.id) ?? player.id;
    let members = this.parties.get(key);
    if (members !== undefined && members.size >= partySize) {
      this.world.info(player, "partyFull");
      return;
    }
    if (!this.membership.has(player.id)) {
      if (members === undefined) {
        members = new Set();
        this.parties.set(key, members);
      }
      members.add(player.id);
      this.membership.set(player.id, key);
    }
    let inviters = this.invites.get(other.id);
    if (inviters === undefined) {
      inviters = new Set();
      this.invites.set(other.id, inviters);
    }
    if (!inviters.has(player.id)) {
      if (inviters.size >= inviteLimit) {
        const oldest = inviters.values().next().value;
        if (oldest !== undefined) inviters.delete(oldest);
      }
      inviters.add(player.id);
    }
    this.world.info(other, "partyInvitation");
    this.world.info(player, "invitationSent");
  }

  private accept(player: PlayerRecord, inviter: PlayerRecord): void {
    if (!this.invites.get(player.id)?.has(inviter.id) || this.membership.has(player.id)) return;
    const key = this.membership.get(inviter.id);
    const members = key === undefined ? undefined : this.parties.get(key);
    if (key === undefined || members === undefined || members.size >= partySize) {
      this.world.info(player, "partyFull");
      return;
    }
    members.add(player.id);
    this.membership.set(player.id, key);
    this.invites.delete(player.id);
    for (const member of members) this.info(member, "partyJoined");
  }

  private tradeAction(player: PlayerRecord, command: CommandOf<"trade">): void {
    const op = command.op;
    if (op === "request") {
      this.request(player, command.target);
      return;
    }
    if (op !== "cancel" && op !== "offer" && op !== "accept") return;
    const trade = this.trade(player.id);
    if (trade === undefined) return;
    if (op === "cancel") {
      this.trades.delete(trade.id);
      this.info(trade.a, "tradeCancelled");
      this.info(trade.b, "tradeCancelled");
      return;
    }
    const other = this.player(trade.a === player.id ? trade.b : trade.a);
    if (other === undefined || !this.nearby(player, other)) {
      this.trades.delete(trade.id);
      this.world.info(player, "tradeCloser");
      return;
    }
    if (op === "offer") this.offer(player, other, trade, command);
    else this.acceptTrade(player, other, trade);
  }

  private request(player: PlayerRecord, target: string | undefined): void {
    const other = target === undefined ? undefined : this.player(target);
    // a block keeps the blocked player from reaching the other through trade requests too
    if (other !== undefined && other.id !== player.id && this.world.communications.blocked(player.id, other.id)) {
      this.world.info(player, "socialUnavailable");
      return;
    }
    if (other === undefined || !this.nearby(player, other)) {
      this.world.info(player, "tradeCloser");
      return;
    }
    if (this.trade(player.id) !== undefined || this.trade(other.id) !== undefined) {
      this.world.info(player, "tradeBusy");
      return;
    }
    this.next += 1;
    const id = "trade-" + this.next;
    const offers: Record<string, TradeOffer> = {};
    setOwnValue(offers, player.id, emptyOffer());
    setOwnValue(offers, other.id, emptyOffer());
    this.trades.set(id, { id, a: player.id, b: other.id, offers, accepted: [] });
    this.world.info(other, "tradeInvitation");
  }

  private offer(player: PlayerRecord, other: PlayerRecord, trade: TradeSession, command: CommandOf<"trade">): void {
    const item = command.item ?? "";
    const offer: TradeOffer = { item, quantity: item === "" ? 0 : (command.quantity ?? 0), gold: command.gold ?? 0 };
    if (!this.validOffer(player, offer)) {
      this.world.info(player, "invalidOffer");
      return;
    }
    const before = ownValue(trade.offers, player.id);
    const changed =
      before === undefined ||
      before.item !== offer.item ||
      before.quantity !== offer.quantity ||
      before.gold !== offer.gold;
    setOwnValue(trade.offers, player.id, offer);
    // Any change withdraws both acceptances; the other side hears of it, or a hurried Accept takes the new deal.
    if (changed && trade.accepted.length > 0) this.world.info(other, "offerChanged");
    trade.accepted = [];
  }

  private acceptTrade(player: PlayerRecord, other: PlayerRecord, trade: TradeSession): void {
    if (!trade.accepted.includes(player.id)) trade.accepted.push(player.id);
    if (trade.accepted.length < 2) return;
    const a = trade.a === player.id ? player : other;
    const b = a === player ? other : player;
    const offerA = ownValue(trade.offers, a.id);
    const offerB = ownValue(trade.offers, b.id);
    if (
      offerA === undefined ||
      offerB === undefined ||
      !this.validOffer(a, offerA) ||
      !this.validOffer(b, offerB) ||
      !receives(a, offerA, offerB) ||
      !receives(b, offerB, offerA)
    ) {
      trade.accepted = [];
      this.world.info(a, "offerChanged");
      this.world.info(b, "offerChanged");
      return;
    }
    give(a, offerA);
    give(b, offerB);
    take(a, offerB);
    take(b, offerA);
    this.trades.delete(trade.id);
    this.world.info(a, "tradeDone");
    this.world.info(b, "tradeDone");
  }
}

/** Whether a player who gives `own` can hold what `incoming` brings without leaving the whole numbers. */
function receives(player: PlayerRecord, own: TradeOffer, incoming: TradeOffer): boolean {
  if (!fitsWhole(player.gold - own.gold, incoming.gold)) return false;
  if (incoming.item === "") return true;
  const kept = carriedCount(player.inventory, incoming.item) - (own.item === incoming.item ? own.quantity : 0);
  return fitsWhole(kept, incoming.quantity);
}

function give(player: PlayerRecord, offer: TradeOffer): void {
  player.gold -= offer.gold;
  if (offer.item !== "")
    setOwnValue(player.inventory, offer.item, carriedCount(player.inventory, offer.item) - offer.quantity);
}

function take(player: PlayerRecord, offer: TradeOffer): void {
  player.gold += offer.gold;
  if (offer.item !== "")
    setOwnValue(player.inventory, offer.item, carriedCount(player.inventory, offer.item) + offer.quantity);
}

function copyTrade(trade: TradeSession): TradeSession {
  const offers: Record<string, TradeOffer> = {};
  for (const id of Object.keys(trade.offers)) setOwnValue(offers, id, { ...trade.offers[id] });
  return { id: trade.id, a: trade.a, b: trade.b, offers, accepted: [...trade.accepted] };
}
