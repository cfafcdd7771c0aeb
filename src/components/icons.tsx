/**
 * The few icons the shared views draw, as plain vector drawings on a 24 × 24 grid, so that
 * they look the same on phones and in the browser without an icon font.
 */
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { argb } from '../common/theme/color';

/**
 * `drawing` has a case for each of these names and no default. A name added only here would give
 * an empty drawing at run time, so extend both together.
 */
export type IconName =
  | 'check'
  | 'close'
  | 'timer'
  | 'errorOutline'
  | 'error'
  | 'chevronRight'
  | 'arrowBack'
  | 'star'
  | 'navigation'
  | 'refresh'
  | 'myLocation'
  | 'search'
  | 'shield'
  | 'clock'
  | 'delete'
  | 'phone'
  | 'locationOn'
  | 'linearScale'
  | 'settings';

interface IconProps {
  name: IconName;
  /**
   * Width and height alike. The 24-unit grid is scaled to it, strokes included: at size 48 a
   * stroke of 2 is drawn 4 wide.
   */
  size: number;
  /** ARGB colour. */
  color: number;
  /**
   * Falls back to `icon-` and the name, such as `icon-check`; pass one where the same icon appears
   * twice and tests must tell them apart.
   */
  testID?: string;
}

export function Icon({ name, size, color, testID }: IconProps) {
  const c = argb(color);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID ?? `icon-${name}`}>
      {drawing(name, c)}
    </Svg>
  );
}

/**
 * Called as a plain function, so the shapes become direct content of the `Svg`. Outlined shapes
 * set `fill="none"` because SVG otherwise fills them with black; solid ones take the colour as
 * fill.
 */
function drawing(name: IconName, c: string): React.ReactNode {
  switch (name) {
    case 'check':
      return <Path d="M4.5 12.5l5 5L19.5 7" stroke={c} strokeWidth={2.6} fill="none" strokeLinecap="round" strokeLinejoin="round" />;
    case 'close':
      return <Path d="M6 6l12 12M18 6L6 18" stroke={c} strokeWidth={2.6} fill="none" strokeLinecap="round" />;
    case 'timer':
      return (
        <>
          <Rect x={9} y={1} width={6} height={2} rx={1} fill={c} />
          <Circle cx={12} cy={14} r={8} stroke={c} strokeWidth={2} fill="none" />
          <Path d="M12 14V9.5" stroke={c} strokeWidth={2} strokeLinecap="round" />
          <Path d="M18.5 6.5l1.5-1.5" stroke={c} strokeWidth={2} strokeLinecap="round" />
        </>
      );
    // The ring's radius 9 plus half its stroke of 2 reaches 10, the radius of the solid `error`
    // disc, so both icons have the same outer size.
    case 'errorOutline':
      return (
        <>
          <Circle cx={12} cy={12} r={9} stroke={c} strokeWidth={2} fill="none" />
          <Path d="M12 7v6" stroke={c} strokeWidth={2} strokeLinecap="round" />
          <Circle cx={12} cy={16.5} r={1.2} fill={c} />
        </>
      );
    // The mark is fixed white and does not follow `color`; a white icon would lose it.
    case 'error':
      return (
        <>
          <Circle cx={12} cy={12} r={10} fill={c} />
          <Path d="M12 6.5v7" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" />
          <Circle cx={12} cy={17} r={1.3} fill="#fff" />
        </>
      );
    case 'phone':
      return (
        <Path
          d="M6.6 10.8c1.4 2.8 3.8 5.1 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1C10.6 21 3 13.4 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z"
          fill={c}
        />
      );
    // The dot is painted white rather than cut out, so it stays white on a coloured background.
    case 'locationOn':
      return (
        <>
          <Path d="M12 2C8.1 2 5 5.1 5 9c0 5.2 7 13 7 13s7-7.8 7-13c0-3.9-3.1-7-7-7z" fill={c} />
          <Circle cx={12} cy={9} r={2.5} fill="#fff" />
        </>
      );
    case 'chevronRight':
      return <Path d="M9 5l7 7-7 7" stroke={c} strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />;
    case 'arrowBack':
      return <Path d="M20 12H5M11 5l-7 7 7 7" stroke={c} strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />;
    // The handle starts about 7.1 from the lens centre, inside the ring's stroke (5.4 to 7.6), so
    // no gap shows between them.
    case 'search':
      return (
        <>
          <Circle cx={10.5} cy={10.5} r={6.5} stroke={c} strokeWidth={2.2} fill="none" />
          <Path d="M15.5 15.5L21 21" stroke={c} strokeWidth={2.4} strokeLinecap="round" />
        </>
      );
    case 'shield':
      return <Path d="M12 2.5l8 3v6c0 5-3.4 8.8-8 10-4.6-1.2-8-5-8-10v-6z" fill={c} />;
    case 'clock':
      return (
        <>
          <Circle cx={12} cy={12} r={9} stroke={c} strokeWidth={2} fill="none" />
          <Path d="M12 7v5.5l3.5 2" stroke={c} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
        </>
      );
    // Body, lid and grip are separate filled shapes; the strip between y 6 and 7 is left empty to
    // set the lid apart.
    case 'delete':
      return (
        <>
          <Path d="M6 7h12l-1 13.5H7z" fill={c} />
          <Rect x={4} y={4} width={16} height={2} rx={1} fill={c} />
          <Rect x={9.5} y={2} width={5} height={2} rx={1} fill={c} />
        </>
      );
    // The dots are 7.5 apart and the line runs from the first centre to the last, so its ends stay
    // hidden under the dots.
    case 'linearScale':
      return (
        <>
          <Circle cx={4.5} cy={12} r={2.5} fill={c} />
          <Circle cx={12} cy={12} r={2.5} fill={c} />
          <Circle cx={19.5} cy={12} r={2.5} fill={c} />
          <Path d="M4.5 12h15" stroke={c} strokeWidth={1.2} />
        </>
      );
    case 'star':
      return <Path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z" fill={c} />;
    case 'navigation':
      return <Path d="M12 2.5l7.5 18-7.5-4-7.5 4z" fill={c} />;
    // The arc runs clockwise from three o'clock through 315 degrees, leaving a 45-degree gap at
    // the upper right where the arrow head sits.
    case 'refresh':
      return (
        <>
          <Path d="M19 12a7 7 0 1 1-2.05-4.95" stroke={c} strokeWidth={2.4} fill="none" strokeLinecap="round" />
          <Path d="M19.5 3.5v5h-5z" fill={c} />
        </>
      );
    // The four ticks reach inward to 7 from the centre, the middle of the ring's stroke, so they
    // join it without entering the inside.
    case 'myLocation':
      return (
        <>
          <Circle cx={12} cy={12} r={7} stroke={c} strokeWidth={2} fill="none" />
          <Circle cx={12} cy={12} r={3.2} fill={c} />
          <Path d="M12 1.5v3.5M12 19v3.5M1.5 12H5M19 12h3.5" stroke={c} strokeWidth={2} strokeLinecap="round" />
        </>
      );
    // The last part of the path is a circle of radius 3.6 wound against the outline, which makes a
    // real hole under the default fill rule: the background shows through it.
    case 'settings':
      return (
        <Path
          d="M19.14 12.94c.04-.3.06-.61.06-.94s-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96a7 7 0 0 0-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84a.47.47 0 0 0-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.49.49 0 0 0-.59.22L2.74 8.87a.48.48 0 0 0 .12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32a.49.49 0 0 0-.12-.61zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z"
          fill={c}
        />
      );
  }
}
