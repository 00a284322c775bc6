export type AdventureOp =
  | "descend"
  | "ascend"
  | "vault"
  | "mechanism"
  | "puzzle"
  | "ritual"
  | "trace"
  | "observe"
  | "campaign"
  | "offer"
  | "escort"
  | "gather"
  | "craft"
  | "home";

/**
 * The client command behind guidance buttons and interactables. A key about
 * an expedition is the expedition id, a colon and the chosen word or ending.
 */
export interface AdventureCommand {
  type: "adventure";
  op: AdventureOp;
  key: string;
}
