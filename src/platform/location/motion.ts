import { getFlatternDistance } from '../../common/global/global.sugar';

/** Below this jump between two fixes the direction of travel is noise. */
const BEARING_MIN_METRES = 1;

function initialBearing(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const y = Math.sin((lng2 - lng1) * rad) * Math.cos(lat2 * rad);
  const x = Math.cos(lat1 * rad) * Math.sin(lat2 * rad) - Math.sin(lat1 * rad) * Math.cos(lat2 * rad) * Math.cos((lng2 - lng1) * rad);
  return ((Math.atan2(y, x) / rad) % 360 + 360) % 360;
}

/**
 * Fills in speed and bearing where a source reports none (browsers mostly do not), from
 * the previous fix of the same source: metres over seconds between the fixes' own times,
 * and the direction from the previous position. The first fix gets 0 for both.
 */
export class MotionEstimator {
  private previous?: { latitude: number; longitude: number; time: number; bearing: number };

  fill(
    latitude: number,
    longitude: number,
    time: number,
    speed: number | null | undefined,
    bearing: number | null | undefined,
  ): { speed: number; bearing: number } {
    const prev = this.previous;
    let derivedSpeed = 0;
    let derivedBearing = prev?.bearing ?? 0;
    if (prev) {
      const metres = getFlatternDistance(prev, { latitude, longitude });
      const seconds = (time - prev.time) / 1000;
      if (seconds > 0) derivedSpeed = metres / seconds;
      if (metres >= BEARING_MIN_METRES) derivedBearing = initialBearing(prev.latitude, prev.longitude, latitude, longitude);
    }
    const usable = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);
    const result = {
      speed: usable(speed) ? speed : derivedSpeed,
      bearing: usable(bearing) && bearing >= 0 ? bearing : derivedBearing,
    };
    this.previous = { latitude, longitude, time, bearing: result.bearing };
    return result;
  }
}
