/** What one lane of the HTTP load run does each round. */
export type Scenario =
  | { kind: 'get'; path: string }
  | { kind: 'cartAdd'; line: CartLine }
  /** add to cart as a new line, create its order for pick-up at the shop, pay it from the balance */
  | { kind: 'orderFlow'; line: CartLine; merId: number };

export interface CartLine {
  product_id: number;
  product_attr_unique: string;
  cart_num: number;
}

export interface LaneJob {
  baseUrl: string;
  clientKey: string;
  scenario: Scenario;
  /** one session token (or null: signed out) per lane */
  lanes: Array<string | null>;
  warmupMs: number;
  measureMs: number;
}

export interface WorkerReport {
  rounds: number;
  failures: number;
  lastFailure: string | null;
}
