import { getFlatternDistance, type LatLng } from '../../common/global/global.sugar';
import type { GeoService } from '../geo/types';
import type { Fix } from './types';

/** A fix within this many metres of the last looked-up point gets that point's address. */
const REUSE_METRES = 100;
/** Radius of the lookup, as for the one-shot addresses. */
const LOOKUP_RADIUS = 80;
/** After a failed lookup, the next one waits this long, so a dead service is not asked every second. */
const RETRY_AFTER_MS = 30000;

/**
 * Gives fixes their address, as the location option "address with every fix" asks,
 * without delaying them: a fix near the point of the last lookup carries its address; a
 * fix further away starts one lookup in the background and goes out without an address
 * (the app looks up a missing address itself where it needs one).
 */
export class FixAddresses {
  private last?: { point: LatLng; address: string };
  private pending = false;
  private retryAt = 0;

  constructor(
    private readonly geo: GeoService,
    private readonly now: () => number = () => Date.now(),
  ) {}

  attach(fix: Fix): void {
    if (this.last && getFlatternDistance(this.last.point, fix) <= REUSE_METRES) {
      fix.address = this.last.address;
      return;
    }
    if (this.pending || this.now() < this.retryAt) return;
    this.pending = true;
    const point = { latitude: fix.latitude, longitude: fix.longitude };
    this.geo
      .reverseGeocode(point, LOOKUP_RADIUS)
      .then((r) => {
        this.last = { point, address: r.formattedAddress };
      })
      .catch(() => {
        this.retryAt = this.now() + RETRY_AFTER_MS;
      })
      .finally(() => {
        this.pending = false;
      });
  }
}
