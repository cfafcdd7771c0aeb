/**
 * The map view that the map screens draw on: the options of the view, its controller
 * (camera, markers, lines, the my-location layer, clearing) handed over by the ready
 * callback, and the styles of what it draws. No map SDK can be installed here, so the view
 * is our own layer (./map_view.tsx); these types are written from what the screens ask of
 * the map SDK, so a vendor view could stand behind them again.
 */
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';
import type React from 'react';
import type { LatLng } from '../../common/global/global.sugar';
import type { Stream } from '../../utils/stream';
import type { CameraPosition } from './projection';

export type { CameraPosition } from './projection';

/**
 * Options of the map view. Our layer is flat and always faces north: the tilt and rotate
 * gestures, the compass, the scale and zoom controls, the logo position and the drawing
 * order against other views are accepted (the screens pass them) but change nothing.
 */
export interface MapViewOptions {
  /** 1: the standard map (the only kind drawn). */
  mapType?: number;
  logoPosition?: number;
  zOrderOnTop?: boolean;
  scaleControlsEnabled?: boolean;
  zoomControlsEnabled?: boolean;
  compassEnabled?: boolean;
  /** Pan with one finger or the mouse (default on). */
  scrollGesturesEnabled?: boolean;
  /** Pinch with two fingers or turn the mouse wheel (default on). */
  zoomGesturesEnabled?: boolean;
  tiltGesturesEnabled?: boolean;
  rotateGesturesEnabled?: boolean;
  /** Shows the my-location layer with the default style (a style with `showMyLocation` shows it too). */
  myLocationEnabled?: boolean;
}

/** A position of the my-location layer. */
export interface MyLocationPoint extends LatLng {
  /** Metres, for the accuracy ring. */
  accuracy?: number | null;
  /** Degrees clockwise from north, for the heading indicator. */
  bearing?: number | null;
}

/**
 * How the my-location layer looks and moves. `myLocationType` follows the map SDK's
 * numbering: 0 show only, 1 centre once, 2–4 follow (the camera centres on every new
 * position), 5–7 follow without centring (drawn like 0).
 */
export interface MyLocationStyle {
  /** Anchor of the dot, as fractions of its size (0.5, 0.5 = centred on the position). */
  anchor?: { x: number; y: number };
  /** ARGB colours of the accuracy ring. */
  radiusFillColor?: number;
  strokeColor?: number;
  strokeWidth?: number;
  myLocationType?: number;
  /** How often the position is taken, ms; positions arrive from the view's source. */
  interval?: number;
  showMyLocation?: boolean;
  showsAccuracyRing?: boolean;
  showsHeadingIndicator?: boolean;
  /** ARGB colours of the dot: its rim and its centre. */
  locationDotBgColor?: number;
  locationDotFillColor?: number;
  enablePulseAnimation?: boolean;
}

export interface MarkerOptions {
  position: LatLng;
  /** A picture; without it (and without `view`) the default pin. */
  icon?: ImageSourcePropType;
  /** A view drawn instead of a picture. */
  view?: React.ReactNode;
  /** Logical pixels of the picture or view (default 30 × 40). */
  size?: { width: number; height: number };
  /** The point of the picture that stands on the position, as fractions (default bottom centre). */
  anchor?: { x: number; y: number };
  /** Higher stands above lower; equal ones in the order they were added. */
  zIndex?: number;
  title?: string;
  visible?: boolean;
  onTap?: () => void;
}

/** Cap and join kinds, numbered as the map SDK numbers them. */
export enum CapType {
  butt = 0,
  square = 1,
  arrow = 2,
  round = 3,
}

export enum JoinType {
  bevel = 0,
  miter = 1,
  round = 2,
}

export interface PolylineOptions {
  points: LatLng[];
  /** Logical pixels (default 10). */
  width?: number;
  /** ARGB (default 0xFF4CAF50). */
  color?: number;
  zIndex?: number;
  visible?: boolean;
  dottedLine?: boolean;
  /** 0: square dashes, 1: round dots. */
  dottedLineType?: number;
  /** Accepted; lines are drawn straight on the projection (the screens' segments are short). */
  geodesic?: boolean;
  capType?: CapType;
  joinType?: JoinType;
  /** With at least two `colors`: a gradient from the first point to the last. */
  useGradient?: boolean;
  colors?: number[];
  /** A picture repeated along the line, turned with it (arrows on a route). */
  texture?: ImageSourcePropType;
}

export interface Marker {
  readonly id: string;
  setPosition(position: LatLng): void;
  remove(): void;
}

export interface Polyline {
  readonly id: string;
  /** Extends the line; only the end of the line is simplified again. */
  appendPoints(points: LatLng[]): void;
  remove(): void;
}

/**
 * The controller of one map view. The operations change the view at once; the returned
 * futures complete when the change has been taken, so a screen may wait for a clearing
 * before it draws again.
 */
export interface MapController {
  getCameraPosition(): CameraPosition;
  setZoom(level: number): Promise<void>;
  /** Centres the camera on `target`, at `zoom` when given. */
  moveCamera(target: LatLng, zoom?: number): Promise<void>;
  /** Shows all points with `padding` pixels free around them (default 50). */
  zoomToSpan(points: LatLng[], padding?: number): Promise<void>;
  addMarker(options: MarkerOptions): Promise<Marker>;
  /**
   * Adds a line. A line in the same style as the newest line that starts with that line's
   * last points continues it instead of standing on its own, so a track drawn segment by
   * segment costs what one line costs; both then share one id.
   */
  addPolyline(options: PolylineOptions): Promise<Polyline>;
  setMyLocationStyle(style: MyLocationStyle): Promise<void>;
  /** The position of the my-location layer, when the view has no source of its own. */
  setMyLocation(position: MyLocationPoint | undefined): void;
  /** Removes every marker and line. */
  clear(): Promise<void>;
}

export interface MapViewProps extends MapViewOptions {
  /** Where the camera starts (default: the map SDK's, central Beijing at zoom 10). */
  initialCameraPosition?: CameraPosition;
  /** Called once, when the view has its size, with its controller. */
  onMapCreated?: (controller: MapController) => void;
  /** Positions of the my-location layer. */
  locationSource?: Stream<MyLocationPoint>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
