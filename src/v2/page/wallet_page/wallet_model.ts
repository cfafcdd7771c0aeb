/**
 * The account flow that the wallet tab shows, apart from how it is drawn: the query of the
 * chosen month and type, the rows and the month's sum, the full reload and the load-more.
 *
 * Every list request carries the query as it is at that moment. A reply is applied only
 * while no newer full reload has been sent: when the month or the type changes again before
 * a reply arrives, the rows and the sum on screen are always those of the latest choice.
 */
import type { Envelope } from '../../../http/http';
import { isJsonObject, type JsonObject } from '../../../model/json';
import { AccountFlowItemModel } from '../../../model/user/account_flow_item_model';
import { addDecimalTexts, isPositiveDecimal } from '../../../utils/decimal_text';
import { realText } from '../../../utils/number_text';

export const TYPE_NAMES = ['全部', '私车公用', '公车公用'] as const;

export interface WalletQuery {
  page: number;
  limit: number;
  month: number | '';
  year: number | '';
  type?: number;
}

export interface WalletView {
  /** The rows of the last applied reply; null until the first one. */
  rows: JsonObject[] | null;
  sum: JsonObject;
  error: boolean;
  typeIndex: number;
}

export interface WalletBackend {
  getBalanceList(query: WalletQuery): Promise<Envelope>;
  /** Reloads the account into the shared state; its result is not shown here. */
  getAccount(): Promise<unknown>;
}

/** "data"."data" and "data"."sum" of a list reply; a reply of another shape fails. */
function listOf(envelope: Envelope): { rows: JsonObject[]; sum: JsonObject | undefined } {
  const data = envelope.data;
  if (!isJsonObject(data)) throw new TypeError('流水回复缺少 "data"');
  const rows = data.data ?? [];
  if (!Array.isArray(rows) || !rows.every(isJsonObject)) throw new TypeError('流水回复的行不是列表');
  const sum = data.sum;
  return { rows, sum: isJsonObject(sum) ? sum : undefined };
}

export class WalletFlow {
  query: WalletQuery = { page: 1, limit: 10, month: '', year: '' };
  view: WalletView = { rows: null, sum: {}, error: false, typeIndex: 0 };
  /** Bumped by every full reload; replies sent before the newest one are dropped. */
  private generation = 0;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly backend: WalletBackend) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(change: Partial<WalletView>): void {
    if (this.disposed) return;
    this.view = { ...this.view, ...change };
    this.listeners.forEach((l) => l());
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** The current month and all types, loaded on the next turn of the event loop. */
  start(now: Date): void {
    this.query = { ...this.query, year: now.getFullYear(), month: now.getMonth() + 1, type: 0 };
    setTimeout(() => void this.getData(), 0);
  }

  /** Full reload of the current month and type; never fails (a failure sets the error flag). */
  getData = async (): Promise<void> => {
    const generation = ++this.generation;
    const sent = { ...this.query };
    const account = this.backend.getAccount();
    try {
      const { rows, sum } = listOf(await this.backend.getBalanceList(sent));
      if (generation !== this.generation) return;
      this.query = { ...this.query, page: 1 };
      this.set({ rows, sum: sum ?? {} });
    } catch (e) {
      this.failed(e);
    }
    try {
      await account;
    } catch (e) {
      this.failed(e);
    }
  };

  private failed(e: unknown): void {
    console.log('钱包加载失败', e instanceof Error ? e.message : String(e));
    this.set({ error: true });
  }

  /** The retry of the error page: reloads, then clears the flag (the loading page shows until the reply). */
  retry = (): void => {
    void this.getData();
    this.set({ error: false });
  };

  /** The month strip settled on a month (its first day). */
  changeMonth = (month: Date): void => {
    console.log(`选中:${month.toString()}`);
    this.query = { ...this.query, page: 1, limit: 10, month: month.getMonth() + 1, year: month.getFullYear() };
    void this.getData();
  };

  /** The type picker was confirmed; the current type changes nothing. */
  changeType = (index: number): void => {
    if (index === this.view.typeIndex) return;
    this.query = { ...this.query, page: 1, type: index };
    this.set({ typeIndex: index });
    void this.getData();
  };

  refresh = (): void => {
    this.query = { ...this.query, page: 1 };
    void this.getData();
  };

  /** The next page, appended to the rows; the sum stays. */
  loadMore = (): void => {
    this.query = { ...this.query, page: this.query.page + 1 };
    console.log(JSON.stringify(this.query));
    const generation = this.generation;
    this.backend
      .getBalanceList({ ...this.query })
      .then((envelope) => {
        const { rows } = listOf(envelope);
        if (generation !== this.generation || this.view.rows === null) return;
        this.set({ rows: [...this.view.rows, ...rows] });
      })
      .catch((e: unknown) => console.log('加载更多失败', e instanceof Error ? e.message : String(e)));
  };
}

/** A row map as its record; a row that does not convert is printed and left out of the list. */
export function flowRow(json: JsonObject): AccountFlowItemModel | null {
  try {
    return AccountFlowItemModel.fromJson(json);
  } catch (e) {
    console.log('流水行格式错误', e instanceof Error ? e.message : String(e));
    return null;
  }
}

/** A sum value as the header card prints it: text unchanged, a number in its shortest form. */
function sumValue(value: unknown, missing: string): string {
  if (value === undefined || value === null) return missing;
  if (typeof value === 'number') return String(value);
  return String(value);
}

export const sumPrice = (sum: JsonObject): string => sumValue(sum.all_price, '0.0');
export const sumCount = (sum: JsonObject): string => sumValue(sum.count, '0');

/** The amount of a row: "+" before a positive change, which is drawn in red. */
export function changeText(change: string | undefined): { text: string; positive: boolean } {
  const text = change ?? '';
  return isPositiveDecimal(text) ? { text: `+${text}`, positive: true } : { text, positive: false };
}

/** Metres as kilometres in the shortest form, at least one decimal: 12000 → "12.0", 12345 → "12.345". */
export function kilometreText(metres: number | undefined): string {
  return realText((metres ?? 0) / 1000);
}

export interface PriceParts {
  priceFunction?: string;
  distance?: number;
  pathPrice?: string;
  otherPrice?: string;
}

/**
 * The price line of a trip: rule × kilometres + other costs = their sum, the sum of the
 * distance price and the other costs added exactly.
 */
export function priceFormula({ priceFunction, distance, pathPrice, otherPrice }: PriceParts): string {
  const total = addDecimalTexts(pathPrice, otherPrice) ?? '--';
  return `${priceFunction ?? ''}(规则：元/km) * ${kilometreText(distance)}km(里程数) + ${otherPrice ?? ''}(其他费用) = ${total}`;
}
