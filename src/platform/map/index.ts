/**
 * The map port. Our own map layer serves phones and the browser alike (it draws with
 * react-native-svg); only a line's texture is drawn apart, as an SVG layer of its own in the browser
 * (./texture_layer.tsx and its native file).
 */
export { MapView, MAP_BACKGROUND } from './map_view';
export { DEFAULT_CAMERA } from './map_model';
export { CapType, JoinType } from './types';
export type {
  CameraPosition,
  MapController,
  MapViewOptions,
  MapViewProps,
  Marker,
  MarkerOptions,
  MyLocationPoint,
  MyLocationStyle,
  Polyline,
  PolylineOptions,
} from './types';
