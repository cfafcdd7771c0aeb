/**
 * What the trip detail draws on its map: the recorded track with its start and finish
 * markers and the line, zoomed to its span, and one marker per waypoint whose title is the
 * waypoint's index in the list.
 */
import React from 'react';
import { Text, View } from 'react-native';
import type { LatLng } from '../../../common/global/global.sugar';
import { argb } from '../../../common/theme/color';
import { isIos } from '../../../platform/detection';
import type { MapController, MarkerOptions, PolylineOptions } from '../../../platform/map';
import type { PathPointItemModel } from '../../../model/path/path_point_item_model';

export const TRACK_PADDING = 80;

const TRACK_TEXTURE = isIos ? require('../../../../assets/images/polyline_ios.png') : require('../../../../assets/images/polyline.png');

/** A numeric field of a track point: a number as it is, a text holding one parsed, else none. */
function coordinate(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The track of "polyline" (JSON text of points with "y" latitude and "x" longitude).
 * Absent, "" and "[]" give no points; so does a text that is no JSON list. A point
 * without two numbers is left out.
 */
export function trackPoints(polyline: string | undefined): LatLng[] {
  if (polyline === undefined || polyline.trim() === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(polyline);
  } catch {
    console.log('轨迹不是JSON', polyline.slice(0, 80));
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: LatLng[] = [];
  for (const p of list) {
    if (typeof p !== 'object' || p === null) continue;
    const latitude = coordinate((p as Record<string, unknown>).y);
    const longitude = coordinate((p as Record<string, unknown>).x);
    if (latitude !== undefined && longitude !== undefined) out.push({ latitude, longitude });
  }
  return out;
}

/** "latitude,longitude" of a waypoint; none for anything else. */
export function waypointPosition(address: string | undefined): LatLng | undefined {
  const parts = (address ?? '').split(',');
  if (parts.length !== 2) return undefined;
  const latitude = coordinate(parts[0]);
  const longitude = coordinate(parts[1]);
  if (latitude === undefined || longitude === undefined || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/** A round marker face with a one-character caption. */
function markerFace(text: string, color: number): React.ReactNode {
  return (
    <View style={{ flex: 1, alignItems: 'center' }}>
      <View style={{ width: 26, height: 26, borderRadius: 13, backgroundColor: argb(color), alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: '#fff' }}>
        <Text style={{ color: '#fff', fontSize: 12, fontWeight: 'bold' }}>{text}</Text>
      </View>
      <View style={{ width: 3, flex: 1, backgroundColor: argb(color) }} />
    </View>
  );
}

const BOTTOM_CENTRE = { x: 0.5, y: 1 };
const MARKER_SIZE = { width: 26, height: 36 };

export function startMarker(at: LatLng): MarkerOptions {
  return { position: at, view: markerFace('起', 0xff31c8a4), size: MARKER_SIZE, anchor: BOTTOM_CENTRE, title: '', zIndex: 99 };
}

export function finishMarker(at: LatLng): MarkerOptions {
  return { position: at, view: markerFace('终', 0xfff5564e), size: MARKER_SIZE, anchor: BOTTOM_CENTRE, title: '', zIndex: 100 };
}

export function waypointMarker(at: LatLng, index: number, onTap: (index: number) => void): MarkerOptions {
  return { position: at, view: markerFace('途', 0xff737ee6), size: MARKER_SIZE, anchor: BOTTOM_CENTRE, title: String(index), zIndex: 101, onTap: () => onTap(index) };
}

export function trackLine(points: LatLng[]): PolylineOptions {
  return { points, width: 30, color: 0xff4caf50, texture: TRACK_TEXTURE, zIndex: 0, dottedLine: false, geodesic: false };
}

/** Start and finish markers, the line when there are two points or more, and the zoom to the span. */
export async function drawTrack(map: MapController, track: LatLng[]): Promise<void> {
  if (track.length === 0) return;
  await map.addMarker(startMarker(track[0]));
  await map.addMarker(finishMarker(track[track.length - 1]));
  if (track.length < 2) return;
  await map.addPolyline(trackLine(track));
  await map.zoomToSpan(track, TRACK_PADDING);
}

/** One marker per waypoint with coordinates; its title is its index in `points`. */
export async function drawWaypoints(map: MapController, points: PathPointItemModel[], onTap: (index: number) => void): Promise<void> {
  const markers = points.flatMap((p, i) => {
    const at = waypointPosition(p.address);
    return at ? [waypointMarker(at, i, onTap)] : [];
  });
  await Promise.all(markers.map((m) => map.addMarker(m)));
}
