/** The 26 operations of the `adventure` command. */
export type AdventureOp =
  | "attune"
  | "vault"
  | "mechanism"
  | "claimGear"
  | "campaign"
  | "trace"
  | "observe"
  | "track"
  | "specialize"
  | "consume"
  | "camp"
  | "accept"
  | "choose"
  | "ritual"
  | "puzzle"
  | "offer"
  | "escort"
  | "salvage"
  | "gather"
  | "craft"
  | "prepare"
  | "learn"
  | "spell"
  | "home"
  | "descend"
  | "ascend";

/**
 * The client command behind guidance buttons and interactables. A key about
 * an expedition is the expedition id, a colon and the chosen word or ending.
 */
export interface AdventureCommand {
  type: "adventure";
  op: AdventureOp;
  key: string;
}

/**
 * Every message a client sends after joining, once the realm has checked its
 * shape (`validateCommand`): each field has the type written here, texts are
 * at most 1000 code units, and a missing optional field is absent (never null).
 */
export type ClientCommand =
  | { type: "respawn" }
  | {
      type: "community";
      op: string;
      channel?: string;
      target?: string;
      category?: string;
      skill?: string;
      vocation?: string;
      page?: number;
    }
  | { type: "friend"; op: string; target?: string }
  | { type: "chat"; text: string; channel?: string; target?: string }
  | { type: "cosmetic"; id: string }
  | { type: "guild"; op: string; target?: string; name?: string; text?: string; amount?: number }
  | { type: "housing"; op: string; target?: string; access?: string }
  | { type: "market"; op: string; id?: string; item?: string; quantity?: number; unitPrice?: number }
  | { type: "adventure"; op: string; key: string }
  | { type: "duel"; op: string; target?: string }
  | { type: "party"; op: string; target?: string }
  | { type: "trade"; op: string; target?: string; item?: string; quantity?: number; gold?: number }
  | { type: "dye"; color: number }
  | { type: "emote" }
  | { type: "jump" }
  | { type: "dash" }
  | { type: "stop" }
  | { type: "move"; x: number; z: number }
  | { type: "attack"; target?: string }
  | { type: "cast"; skill: string }
  | { type: "potion" }
  | { type: "equip"; item: string }
  | { type: "unequip"; slot: string }
  | { type: "interact"; npc: string; choice?: string };

export type ClientCommandType = ClientCommand["type"];

/** The command of one type. */
export type CommandOf<T extends ClientCommandType> = Extract<ClientCommand, { type: T }>;
