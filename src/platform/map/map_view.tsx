/**
 * Our own map view: a plain background (or raster tiles when a tile address is set), the
 * lines drawn with react-native-svg on the Web-Mercator projection, the my-location layer
 * and the markers as tappable views above them. One finger (or the mouse) pans, two fingers
 * pinch, the mouse wheel zooms around the cursor. Every change of the model redraws; a
 * redraw costs what the screen shows, not what the lines hold (see ./track.ts).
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
import Svg, { Circle, Defs, G, LinearGradient, Path, Stop } from 'react-native-svg';
import { Settings } from '../../common/global/settings';
import { argb } from '../../common/theme/color';
import { MapModel, type MarkerState, type PolylineState } from './map_model';
import { panBy, toScreen, toWorld, worldSize, zoomAround, type CameraPosition, type ViewSize } from './projection';
import { TextureLayer } from './texture_layer';
import { textureStamps, type TextureStamp } from './texture_stamps';
import { visibleTiles } from './tiles';
import { visibleRuns } from './track';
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
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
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

  const { camera, size } = model;
  const lines = [...model.polylines.values()].sort(byZ);
  const markers = [...model.markers.values()].filter((m) => m.options.visible !== false).sort(markerOrder);
  return (
    <View
      ref={container}
      style={[styles.map, style]}
      onLayout={onLayout}
      testID={testID}
      collapsable={false}
      {...responder.panHandlers}
    >
      {Settings.mapTileUrl ? <TileLayer template={Settings.mapTileUrl} camera={camera} size={size} /> : null}
      {size.width > 0
        ? lineLayers(lines).map((layer, i) => (
            <React.Fragment key={i}>
              <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill} pointerEvents="none">
                {layer.lines.map((line) => (
                  <PolylineShape key={line.id} line={line} version={line.version} camera={camera} size={size} />
                ))}
              </Svg>
              {layer.textured ? <TextureShape line={layer.textured} version={layer.textured.version} camera={camera} size={size} /> : null}
            </React.Fragment>
          ))
        : null}
      {model.showsMyLocation ? <MyLocationLayer model={model} /> : null}
      {markers.map((m) => (
        <MarkerView key={m.id} marker={m} camera={camera} size={size} />
      ))}
    </View>
  );
}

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

/** SVG path data of screen runs, to a tenth of a pixel. */
export function pathData(runs: number[][]): string {
  const parts: string[] = [];
  for (const run of runs) {
    for (let i = 0; i < run.length; i += 2) {
      parts.push(`${i === 0 ? 'M' : 'L'}${run[i].toFixed(1)} ${run[i + 1].toFixed(1)}`);
    }
  }
  return parts.join('');
}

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

const drawnRuns = new WeakMap<PolylineState, { version: number; camera: CameraPosition; size: ViewSize; runs: number[][] }>();

/** The line's screen runs for this camera, kept until the camera, the size or the line changes. */
function lineRuns(line: PolylineState, camera: CameraPosition, size: ViewSize): number[][] {
  const kept = drawnRuns.get(line);
  if (kept && kept.version === line.version && kept.camera === camera && kept.size === size) return kept.runs;
  const center = toWorld(camera.target);
  const runs = visibleRuns(
    line.track,
    { centerX: center.x, centerY: center.y, zoom: camera.zoom, width: size.width, height: size.height },
    line.options.width ?? DEFAULT_LINE_WIDTH,
  );
  drawnRuns.set(line, { version: line.version, camera, size, runs });
  return runs;
}

interface ShapeProps {
  line: PolylineState;
  /** The line's version, so a memoised shape redraws when its points change. */
  version: number;
  camera: CameraPosition;
  size: ViewSize;
}

const PolylineShape = React.memo(function PolylineShape({ line, camera, size }: ShapeProps) {
  const o = line.options;
  const width = o.width ?? DEFAULT_LINE_WIDTH;
  const runs = lineRuns(line, camera, size);
  if (o.visible === false || runs.length === 0) return null;
  const d = pathData(runs);
  const gradient = o.useGradient && o.colors && o.colors.length >= 2;
  const gradientId = `${line.id}-gradient`;
  const first = runs[0];
  const last = runs[runs.length - 1];
  const dash = o.dottedLine ? (o.dottedLineType === 1 ? [0.1, width * 2] : [width * 2, width]) : undefined;
  return (
    <G>
      {gradient ? (
        <Defs>
          <LinearGradient id={gradientId} gradientUnits="userSpaceOnUse" x1={first[0]} y1={first[1]} x2={last[last.length - 2]} y2={last[last.length - 1]}>
            {o.colors!.map((c, i) => (
              <Stop key={i} offset={i / (o.colors!.length - 1)} stopColor={argb(c)} stopOpacity={((c >>> 24) & 0xff) / 255} />
            ))}
          </LinearGradient>
        </Defs>
      ) : null}
      <Path
        d={d}
        fill="none"
        stroke={gradient ? `url(#${gradientId})` : argb(o.color ?? DEFAULT_LINE_COLOR)}
        strokeWidth={width}
        strokeLinecap={o.dottedLine && o.dottedLineType === 1 ? 'round' : CAPS[o.capType ?? CapType.butt]}
        strokeLinejoin={JOINS[o.joinType ?? JoinType.bevel]}
        strokeDasharray={dash}
      />
    </G>
  );
});

/** How far the camera may move before the texture is stamped afresh; until then its layer moves whole. */
const TEXTURE_SLACK = 64;

interface StampedTexture {
  version: number;
  zoom: number;
  size: ViewSize;
  /** The camera's centre in world pixels at `zoom`. */
  x: number;
  y: number;
  stamps: TextureStamp[];
}

/**
 * The texture stamped along a line, every two widths. Stamps cover the view and
 * `TEXTURE_SLACK` pixels around it, so while the camera moves less than that at the same
 * zoom (the map following the driver, a drag) the layer is only shifted, not drawn again.
 */
const TextureShape = React.memo(function TextureShape({ line, camera, size }: ShapeProps) {
  const width = line.options.width ?? DEFAULT_LINE_WIDTH;
  const stamped = useRef<StampedTexture | undefined>(undefined);
  const center = toWorld(camera.target);
  const x = center.x * worldSize(camera.zoom);
  const y = center.y * worldSize(camera.zoom);
  let kept = stamped.current;
  if (
    !kept ||
    kept.version !== line.version ||
    kept.zoom !== camera.zoom ||
    kept.size !== size ||
    Math.abs(x - kept.x) > TEXTURE_SLACK ||
    Math.abs(y - kept.y) > TEXTURE_SLACK
  ) {
    const runs = visibleRuns(
      line.track,
      { centerX: center.x, centerY: center.y, zoom: camera.zoom, width: size.width, height: size.height },
      width + TEXTURE_SLACK,
    );
    const spacing = Math.max(width * 2, 8);
    kept = { version: line.version, zoom: camera.zoom, size, x, y, stamps: textureStamps(runs, spacing, size, undefined, spacing + TEXTURE_SLACK) };
    stamped.current = kept;
  }
  return (
    <TextureLayer
      texture={line.options.texture!}
      stamps={kept.stamps}
      width={width}
      size={size}
      margin={TEXTURE_SLACK}
      offset={{ x: kept.x - x, y: kept.y - y }}
    />
  );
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
