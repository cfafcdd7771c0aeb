/**
 * What the member tab decides apart from how it is drawn: the masked phone number, the menu
 * rows that the backend sends, the banner's tap counter and whether the "配置" row shows.
 */
import { Config, ConfigEnv } from '../../../common/global/global.config';
import { isJsonObject, type JsonObject } from '../../../model/json';

/** The phone number with its characters 4 to 7 (those that exist) replaced by "*". */
export function maskPhone(phone: string | null | undefined): string {
  const chars = [...(phone ?? '')];
  return chars.map((c, i) => (i >= 3 && i <= 6 ? '*' : c)).join('');
}

export interface MenuRow {
  icon: string;
  title: string;
  /** A route path of the route table. */
  url: string;
  params: JsonObject;
}

/**
 * The backend's menu rows. A row that is no object or lacks its title or path is left out
 * (printed), so one bad row does not cost the others; missing or null parameters are none.
 */
export function menuRows(data: unknown): MenuRow[] {
  if (!Array.isArray(data)) return [];
  const out: MenuRow[] = [];
  for (const row of data) {
    if (!isJsonObject(row) || typeof row.title !== 'string' || typeof row.url !== 'string') {
      console.log('菜单行格式错误', JSON.stringify(row));
      continue;
    }
    out.push({
      icon: typeof row.icon === 'string' ? row.icon : '',
      title: row.title,
      url: row.url,
      params: isJsonObject(row.params) ? row.params : {},
    });
  }
  return out;
}

/** The travel and privacy policy: the base address (ending in "/") followed by "/rental_app/agree/all". */
export const agreementAddress = (): string => `${Config.baseUrl}/rental_app/agree/all`;

/** The "配置" row shows in debug builds and on the test backend. */
export const showConfigRow = (): boolean => Config.debug || Config.httpEnv === ConfigEnv.development;

/**
 * The banner's hidden gesture: a tap that finds more than 3 counted taps opens the
 * configuration page and starts a new series, counting itself as its first tap.
 */
export class BannerTapCounter {
  tapCount = 0;
  lastTapSeconds = 0;

  /** Counts a tap at `nowSeconds`; true when it opens the configuration page. */
  tap(nowSeconds: number): boolean {
    // A clock set back: the series starts again.
    if (this.lastTapSeconds > nowSeconds) {
      this.tapCount = 0;
      this.lastTapSeconds = 0;
      return false;
    }
    let open = false;
    if (this.tapCount > 3) {
      this.tapCount = 0;
      this.lastTapSeconds = 0;
      open = true;
    }
    this.lastTapSeconds = nowSeconds;
    this.tapCount += 1;
    return open;
  }
}
