/**
 * Our own map view: a plain background (or raster tiles when a tile address is set), the
 * lines drawn with react-native-svg on the Web-Mercator projection, the my-location layer
 * and the markers as tappable views above them. One finger (or the mouse) pans, two fingers
 * pinch, the mouse wheel zooms around the cursor. Every change of the model redraws; a
 * redraw costs what the screen shows, not what the lines hold (see ./track.ts), and a
 * zoom step or a pan within a line's window only moves its path (`TrackPath`).
 */
import React, { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Easing,
  Image,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { Settings } from '../../common/global/settings';
import { argb } from '../../common/theme/color';
import { MapModel, type MarkerState, type PolylineState } from './map_model';
import { panBy, toScreen, toWorld, worldSize, zoomAround, type CameraPosition, type ViewSize } from './projection';
import { TextureLayer } from './texture_layer';
import { textureStamps, type TextureStamp } from './texture_stamps';
import { visibleTiles } from './tiles';
import { LineGroup, LineStrokeShape, LineSurface } from './line_layer';
import { KeptPaths, levelFor, visibleRuns, type TrackPath } from './track';
import { CapType, JoinType, type MapViewProps, type MyLocationStyle } from './types';

/** Colour of the plain map, a light land tone. */
export const MAP_BACKGROUND = 0xfff2efe9;
const DEFAULT_LINE_COLOR = 0xff4caf50;
const DEFAULT_LINE_WIDTH = 10;
const DEFAULT_MARKER_SIZE = { width: 30, height: 40 };
/** A finger must move this far before the map takes the touch from a marker. */
const PAN_SLOP = 6;

export function MapView(props: MapViewProps) {
  const { initialCameraPosition, onMapCreated, locationSource, myLocationEnabled = false, style, testID = 'map-view' } = props;
  const [model] = useState(() => new MapModel(initialCameraPosition));
  const latest = useRef(props);
  latest.current = props;
  const created = useRef(false);
  const container = useRef<View>(null);

  useEffect(() => model.setMyLocationEnabled(myLocationEnabled), [model, myLocationEnabled]);

  useEffect(() => {
    if (!locationSource) return undefined;
    const subscription = locationSource.listen((p) => model.setMyLocation(p));
    return () => subscription.cancel();
  }, [model, locationSource]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    container.current?.measureInWindow?.((x, y) => {
      origin.current = { x, y };
    });
    model.setSize({ width, height });
    if (!created.current) {
      created.current = true;
      onMapCreated?.(model.controller());
    }
  };

  const origin = useRef({ x: 0, y: 0 });
  const responder = useMemo(() => createGestures(model, () => latest.current, () => origin.current), [model]);
  useWheelZoom(container, model, () => latest.current.zoomGesturesEnabled !== false);

  return (
    <View
      ref={container}
      style={[styles.map, style]}
      onLayout={onLayout}
      testID={testID}
      collapsable={false}
      {...responder.panHandlers}
    >
      <MapLayers model={model} />
    </View>
  );
}

/**
 * What the model shows: tiles, lines, my location and markers. A change of the model (a
 * camera step above all) renders this alone, not the view that holds the gestures.
 */
const MapLayers = React.memo(function MapLayers({ model }: { model: MapModel }) {
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  const { camera, size } = model;
  const lines = [...model.polylines.values()].sort(byZ);
  const markers = [...model.markers.values()].filter((m) => m.options.visible !== false).sort(markerOrder);
  return (
    <>
      {Settings.mapTileUrl ? <TileLayer template={Settings.mapTileUrl} camera={camera} size={size} /> : null}
      {size.width > 0
        ? lineLayers(lines).map((layer, i) => (
            <React.Fragment key={i}>
              <LineSurface width={size.width} height={size.height}>
                {layer.lines.map((line) => (
                  <PolylineShape key={line.id} line={line} version={line.version} camera={camera} size={size} />
                ))}
              </LineSurface>
              {layer.textured ? <TextureShape line={layer.textured} version={layer.textured.version} camera={camera} size={size} /> : null}
            </React.Fragment>
          ))
        : null}
      {model.showsMyLocation ? <MyLocationLayer model={model} /> : null}
      {markers.map((m) => (
        <MarkerView key={m.id} marker={m} camera={camera} size={size} />
      ))}
    </>
  );
});

const byZ = (a: PolylineState, b: PolylineState) => (a.options.zIndex ?? 0) - (b.options.zIndex ?? 0) || a.order - b.order;
const markerOrder = (a: MarkerState, b: MarkerState) => (a.options.zIndex ?? 0) - (b.options.zIndex ?? 0) || a.order - b.order;

// ---- gestures ----

interface GestureStart {
  camera: CameraPosition;
  touches: number;
  /** Two-finger distance and midpoint at the start of a pinch. */
  distance: number;
  mid: { x: number; y: number };
}

type Origin = () => { x: number; y: number };

/** The fingers in the view's own coordinates (page positions less the view's place on the page). */
function touchPoints(e: GestureResponderEvent, origin: Origin): { x: number; y: number }[] {
  const o = origin();
  return (e.nativeEvent.touches ?? []).map((t) => ({ x: t.pageX - o.x, y: t.pageY - o.y }));
}

function createGestures(model: MapModel, props: () => MapViewProps, origin: Origin) {
  let start: GestureStart | undefined;
  const touchPoints_ = (e: GestureResponderEvent) => touchPoints(e, origin);
  const scrolls = () => props().scrollGesturesEnabled !== false;
  const zooms = () => props().zoomGesturesEnabled !== false;

  const begin = (e: GestureResponderEvent, g: PanResponderGestureState) => {
    const points = touchPoints_(e);
    const two = points.length >= 2;
    start = {
      camera: model.camera,
      touches: two ? 2 : 1,
      distance: two ? Math.hypot(points[1].x - points[0].x, points[1].y - points[0].y) : 0,
      mid: two ? { x: (points[0].x + points[1].x) / 2, y: (points[0].y + points[1].y) / 2 } : { x: g.dx, y: g.dy },
    };
  };

  return PanResponder.create({
    onStartShouldSetPanResponder: () => scrolls() || zooms(),
    onMoveShouldSetPanResponderCapture: (e, g) =>
      (scrolls() && Math.abs(g.dx) + Math.abs(g.dy) > PAN_SLOP) || (zooms() && touchPoints_(e).length >= 2),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: begin,
    onPanResponderMove: (e, g) => {
      const points = touchPoints_(e);
      const touches = points.length >= 2 ? 2 : 1;
      // A finger added or lifted starts a new baseline, so the map does not jump.
      if (!start || touches !== start.touches) begin(e, g);
      const s = start!;
      if (touches === 2 && zooms() && s.distance > 0) {
        const distance = Math.hypot(points[1].x - points[0].x, points[1].y - points[0].y);
        const mid = { x: (points[0].x + points[1].x) / 2, y: (points[0].y + points[1].y) / 2 };
        const zoomed = zoomAround(s.camera, model.size, s.mid, s.camera.zoom + Math.log2(distance / s.distance));
        model.setCamera(scrolls() ? panBy(zoomed, mid.x - s.mid.x, mid.y - s.mid.y) : zoomed);
      } else if (touches === 1 && scrolls()) {
        model.setCamera(panBy(s.camera, g.dx - s.mid.x, g.dy - s.mid.y));
      }
    },
    onPanResponderRelease: () => {
      start = undefined;
    },
    onPanResponderTerminate: () => {
      start = undefined;
    },
  });
}

/** In the browser the wheel zooms around the cursor; a notch of a mouse wheel is about half a level. */
function useWheelZoom(container: React.RefObject<View | null>, model: MapModel, enabled: () => boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = container.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    const onWheel = (e: WheelEvent) => {
      if (!enabled()) return;
      e.preventDefault();
      const unit = e.deltaMode === 1 ? 0.1 : e.deltaMode === 2 ? 1 : 0.004;
      const delta = Math.max(-1, Math.min(1, -e.deltaY * unit));
      const rect = node.getBoundingClientRect();
      model.setCamera(zoomAround(model.camera, model.size, { x: e.clientX - rect.left, y: e.clientY - rect.top }, model.camera.zoom + delta));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [container, model, enabled]);
}

// ---- lines ----

const CAPS = { [CapType.butt]: 'butt', [CapType.square]: 'square', [CapType.arrow]: 'round', [CapType.round]: 'round' } as const;
const JOINS = { [JoinType.bevel]: 'bevel', [JoinType.miter]: 'miter', [JoinType.round]: 'round' } as const;

/**
 * The lines in drawing order, cut after each textured line: its texture is a layer of its
 * own, drawn over it and under the lines above it.
 */
function lineLayers(lines: PolylineState[]): { lines: PolylineState[]; textured?: PolylineState }[] {
  const layers: { lines: PolylineState[]; textured?: PolylineState }[] = [{ lines: [] }];
  for (const line of lines) {
    const layer = layers[layers.length - 1];
    layer.lines.push(line);
    if (line.options.texture && line.options.visible !== false) {
      layer.textured = line;
      layers.push({ lines: [] });
    }
  }
  if (layers.length > 1 && layers[layers.length - 1].lines.length === 0) layers.pop();
  return layers;
}

const drawnPaths = new WeakMap<PolylineState, KeptPaths>();

/**
 * The line's path for this camera: one built before (for either of the last two levels drawn)
 * while the camera stays at its level and the view (widened by the line's width) inside its window, else one built for a window
 * twice the view's size each way, so the camera can pan half a view or zoom out a little
 * before the path is built again.
 */
function linePath(line: PolylineState, camera: CameraPosition, size: ViewSize): { path: TrackPath; transform: string } {
  const level = levelFor(camera.zoom);
  const center = toWorld(camera.target);
  const world = worldSize(camera.zoom);
  const margin = line.options.width ?? DEFAULT_LINE_WIDTH;
  const halfW = (size.width / 2 + margin) / world;
  const halfH = (size.height / 2 + margin) / world;
  const view = { minX: center.x - halfW, maxX: center.x + halfW, minY: center.y - halfH, maxY: center.y + halfH };
  let kept = drawnPaths.get(line);
  if (!kept) {
    kept = new KeptPaths();
    drawnPaths.set(line, kept);
  }
  const window = () => ({ minX: center.x - 2 * halfW, maxX: center.x + 2 * halfW, minY: center.y - 2 * halfH, maxY: center.y + 2 * halfH });
  const path = kept.pathFor(line.track, level, view, window, center);
  // Path pixels to the screen's: scaled to the camera's zoom, the origin moved to where it shows.
  const scale = world / path.scale;
  const tx = (path.origin.x - center.x) * world + size.width / 2;
  const ty = (path.origin.y - center.y) * world + size.height / 2;
  return { path, transform: `matrix(${scale} 0 0 ${scale} ${tx.toFixed(2)} ${ty.toFixed(2)})` };
}

/** The first and the last point of path data (for a gradient along the line). */
function pathEnds(d: string): [number, number, number, number] {
  const next = d.slice(1).search(/[ML]/);
  const first = d.slice(1, next < 0 ? undefined : next + 1).split(' ').map(Number);
  const last = d.slice(Math.max(d.lastIndexOf('L'), d.lastIndexOf('M')) + 1).split(' ').map(Number);
  return [first[0], first[1], last[0], last[1]];
}

interface ShapeProps {
  line: PolylineState;
  /** The line's version, so a memoised shape redraws when its points change. */
  version: number;
  camera: CameraPosition;
  size: ViewSize;
}

const PolylineShape = React.memo(function PolylineShape({ line, version, camera, size }: ShapeProps) {
  const { path, transform } = linePath(line, camera, size);
  const d = path.data();
  if (line.options.visible === false || d === '') return null;
  // A camera step changes the transform alone; the stroke, which holds the path data, is kept.
  return (
    <LineGroup transform={transform}>
      <LineStroke line={line} version={version} d={d} />
    </LineGroup>
  );
});

const LineStroke = React.memo(function LineStroke({ line, d }: { line: PolylineState; version: number; d: string }) {
  const o = line.options;
  const width = o.width ?? DEFAULT_LINE_WIDTH;
  const gradient = o.useGradient && o.colors && o.colors.length >= 2;
  const ends = gradient ? pathEnds(d) : undefined;
  const dash = o.dottedLine ? (o.dottedLineType === 1 ? [0.1, width * 2] : [width * 2, width]) : undefined;
  const id = `${line.id}-gradient`;
  return (
    <LineStrokeShape
      d={d}
      stroke={ends ? `url(#${id})` : argb(o.color ?? DEFAULT_LINE_COLOR)}
      width={width}
      cap={o.dottedLine && o.dottedLineType === 1 ? 'round' : CAPS[o.capType ?? CapType.butt]}
      join={JOINS[o.joinType ?? JoinType.bevel]}
      dash={dash}
      gradient={
        ends
          ? {
              id,
              x1: ends[0],
              y1: ends[1],
              x2: ends[2],
              y2: ends[3],
              stops: o.colors!.map((c, i) => ({ offset: i / (o.colors!.length - 1), color: argb(c), opacity: ((c >>> 24) & 0xff) / 255 })),
            }
          : undefined
      }
    />
  );
});

/** Pixels around the view that the texture's stamps cover, so the camera can move a little before they are stamped again. */
const TEXTURE_SLACK = 64;
/** How far the zoom may change (in levels) before the stamps are made again; until then they show scaled, at most by 7 %. */
const TEXTURE_ZOOM_SLACK = 0.1;

interface StampedTexture {
  version: number;
  zoom: number;
  size: ViewSize;
  /** The camera's centre in world units when stamped. */
  x: number;
  y: number;
  stamps: TextureStamp[];
}

function stampTexture(line: PolylineState, x: number, y: number, zoom: number, size: ViewSize): StampedTexture {
  const width = line.options.width ?? DEFAULT_LINE_WIDTH;
  const runs = visibleRuns(line.track, { centerX: x, centerY: y, zoom, width: size.width, height: size.height }, width + TEXTURE_SLACK);
  const spacing = Math.max(width * 2, 8);
  return { version: line.version, zoom, size, x, y, stamps: textureStamps(runs, spacing, size, undefined, spacing + TEXTURE_SLACK) };
}

/**
 * The texture stamped along a line, every two widths. Stamps cover the view and
 * `TEXTURE_SLACK` pixels around it, so while the camera moves and zooms a little (the map
 * following the driver, a drag, a pinch's step) the layer is only shifted and scaled, not
 * stamped again; when the line grows, it is stamped again for the camera it was stamped
 * for, so only the stamps at the line's new end change.
 */
const TextureShape = React.memo(function TextureShape({ line, camera, size }: ShapeProps) {
  const width = line.options.width ?? DEFAULT_LINE_WIDTH;
  const stamped = useRef<StampedTexture | undefined>(undefined);
  const center = toWorld(camera.target);
  const world = worldSize(camera.zoom);
  let kept = stamped.current;
  const placed = (k: StampedTexture) => {
    const scale = world / worldSize(k.zoom);
    return { scale, x: (k.x - center.x) * world, y: (k.y - center.y) * world };
  };
  // The layer, moved and scaled, must still cover the view.
  const covers = (k: StampedTexture) => {
    const p = placed(k);
    const half = { x: size.width / 2, y: size.height / 2 };
    return Math.abs(p.x) <= p.scale * (half.x + TEXTURE_SLACK) - half.x && Math.abs(p.y) <= p.scale * (half.y + TEXTURE_SLACK) - half.y;
  };
  if (!kept || kept.size !== size || Math.abs(camera.zoom - kept.zoom) > TEXTURE_ZOOM_SLACK || !covers(kept)) {
    kept = stampTexture(line, center.x, center.y, camera.zoom, size);
  } else if (kept.version !== line.version) {
    kept = stampTexture(line, kept.x, kept.y, kept.zoom, size);
  }
  stamped.current = kept;
  const p = placed(kept);
  return <TextureLayer texture={line.options.texture!} stamps={kept.stamps} width={width} size={size} margin={TEXTURE_SLACK} offset={{ x: p.x, y: p.y }} scale={p.scale} />;
});

// ---- markers ----

const MarkerView = React.memo(function MarkerView({ marker, camera, size }: { marker: MarkerState; camera: CameraPosition; size: ViewSize }) {
  const o = marker.options;
  const box = o.size ?? DEFAULT_MARKER_SIZE;
  const anchor = o.anchor ?? { x: 0.5, y: 1 };
  const p = toScreen(marker.position, camera, size);
  const left = p.x - anchor.x * box.width;
  const top = p.y - anchor.y * box.height;
  if (left > size.width || top > size.height || left + box.width < 0 || top + box.height < 0) return null;
  const content = o.view ?? (o.icon ? <Image source={o.icon} style={{ width: box.width, height: box.height }} resizeMode="contain" /> : <DefaultPin {...box} />);
  return (
    <Pressable
      testID={`map-${marker.id}`}
      accessibilityLabel={o.title}
      onPress={o.onTap ? () => o.onTap?.() : undefined}
      style={{ position: 'absolute', left, top, width: box.width, height: box.height }}
    >
      {content}
    </Pressable>
  );
});

function DefaultPin({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 30 40">
      <Path d="M15 39C15 39 3 24 3 14.5a12 12 0 0 1 24 0C27 24 15 39 15 39z" fill={argb(0xfff5533d)} stroke="#fff" strokeWidth={2} />
      <Circle cx={15} cy={14.5} r={4.5} fill="#fff" />
    </Svg>
  );
}

// ---- my location ----

const DOT_SIZE = 20;
const EARTH_CIRCUMFERENCE = 2 * Math.PI * 6378137;

function MyLocationLayer({ model }: { model: MapModel }) {
  const p = model.myLocation!;
  const style: MyLocationStyle = model.myLocationStyle ?? {};
  const { camera, size } = model;
  const at = toScreen(p, camera, size);
  const anchor = style.anchor ?? { x: 0.5, y: 0.5 };
  const cx = at.x + (0.5 - anchor.x) * DOT_SIZE;
  const cy = at.y + (0.5 - anchor.y) * DOT_SIZE;
  const metresPerPixel = (EARTH_CIRCUMFERENCE * Math.cos((p.latitude * Math.PI) / 180)) / worldSize(camera.zoom);
  const ring = style.showsAccuracyRing !== false && p.accuracy && p.accuracy > 0 ? p.accuracy / metresPerPixel : 0;
  const heading = style.showsHeadingIndicator && typeof p.bearing === 'number' ? p.bearing : undefined;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="map-my-location">
      {style.enablePulseAnimation ? <Pulse x={cx} y={cy} color={style.locationDotFillColor ?? 0xff2196f3} /> : null}
      <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill}>
        {ring > 0 ? (
          <Circle
            cx={at.x}
            cy={at.y}
            r={ring}
            fill={argb(style.radiusFillColor ?? 0x666495ed)}
            stroke={argb(style.strokeColor ?? 0x640000b4)}
            strokeWidth={style.strokeWidth ?? 1}
          />
        ) : null}
        {heading !== undefined ? (
          <Path d="M0 -17L6 -8H-6z" fill={argb(style.locationDotFillColor ?? 0xff2196f3)} transform={`translate(${cx} ${cy}) rotate(${heading})`} />
        ) : null}
        <Circle cx={cx} cy={cy} r={DOT_SIZE / 2} fill={argb(style.locationDotBgColor ?? 0xffffffff)} />
        <Circle cx={cx} cy={cy} r={DOT_SIZE / 2 - 3} fill={argb(style.locationDotFillColor ?? 0xff2196f3)} />
      </Svg>
    </View>
  );
}

/** A ring that grows from the dot and fades, over and over. */
function Pulse({ x, y, color }: { x: number; y: number; color: number }) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: 1600, easing: Easing.out(Easing.ease), useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  const size = DOT_SIZE * 3;
  return (
    <Animated.View
      style={{
        position: 'absolute',
        left: x - size / 2,
        top: y - size / 2,
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: argb((color & 0x00ffffff) | 0x55000000),
        opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0.9, 0] }),
        transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] }) }],
      }}
    />
  );
}

// ---- tiles ----

function TileLayer({ template, camera, size }: { template: string; camera: CameraPosition; size: ViewSize }) {
  const tiles = visibleTiles(template, camera, size);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {tiles.map((t) => (
        <Image key={t.key} source={{ uri: t.url }} style={{ position: 'absolute', left: t.left, top: t.top, width: t.size, height: t.size }} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // The map takes every touch gesture itself: the browser neither pans nor zooms the page under it.
  map: { flex: 1, overflow: 'hidden', backgroundColor: argb(MAP_BACKGROUND), touchAction: 'none' } as ViewStyle,
});
