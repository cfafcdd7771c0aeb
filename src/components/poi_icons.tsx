/**
 * The category icons of the address search, one per POI category (the first two digits
 * of a POI's type code), drawn as small vector pictures on a 24 × 24 grid after the
 * Material Design icons they are named after.
 */
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { argb } from '../common/theme/color';

/**
 * Each name needs a case in the drawing switch below; one without it would leave an empty picture
 * that still takes up its space.
 */
export type PoiIconName =
  | 'local_car_wash'
  | 'directions_bike'
  | 'fastfood'
  | 'store_mall_directory'
  | 'restaurant_menu'
  | 'rowing'
  | 'local_hospital'
  | 'local_hotel'
  | 'streetview'
  | 'domain'
  | 'rate_review'
  | 'departure_board'
  | 'attach_money'
  | 'location_city'
  | 'place'
  | 'transfer_within_a_station';

/**
 * Keys are two-character strings because the leading zero matters: "05" is found, "5" is not.
 * Several categories share one picture, so a category cannot be told back from an icon name.
 */
const BY_CATEGORY: Record<string, PoiIconName> = {
  '01': 'local_car_wash',
  '02': 'local_car_wash',
  '03': 'local_car_wash',
  '04': 'directions_bike',
  '05': 'fastfood',
  '06': 'store_mall_directory',
  '07': 'restaurant_menu',
  '08': 'rowing',
  '09': 'local_hospital',
  '10': 'local_hotel',
  '11': 'streetview',
  '12': 'domain',
  '13': 'rate_review',
  '14': 'rate_review',
  '15': 'departure_board',
  '16': 'attach_money',
  '17': 'location_city',
  '18': 'place',
  '19': 'place',
  '20': 'place',
  '21': 'place',
  '22': 'transfer_within_a_station',
  '97': 'place',
  '99': 'place',
};

/** The icon of a type code, by its first two characters; none for a category not listed. */
export function poiIconName(typeCode: string | undefined): PoiIconName | undefined {
  // An absent or empty code ends here, before slice is called. A code such as "050301" is cut to
  // "05" and gives fastfood; "230000" is cut to "23", which has no entry, and gives undefined.
  return typeCode ? BY_CATEGORY[typeCode.slice(0, 2)] : undefined;
}

/**
 * Looks up the name first, then draws its shapes in the one colour given. The name is also part of
 * the test id, so a test can tell which picture was chosen.
 */
export function PoiCategoryIcon({ typeCode, size, color }: { typeCode: string; size: number; color: number }) {
  const name = poiIconName(typeCode);
  // An unlisted category takes no space at all; a row that must stay aligned has to reserve the
  // width itself.
  if (!name) return null;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`poi-icon-${name}`}>
      {drawing(name, argb(color))}
    </Svg>
  );
}

/**
 * Returns bare shapes in 24-unit coordinates, which need the Svg around them for scaling. The
 * colour must go into every fill or stroke of a new picture, since a shape without a fill is
 * painted black. Details inside a filled shape are made by subpaths running in the opposite
 * direction, which cut holes under the default fill rule.
 */
function drawing(name: PoiIconName, c: string): React.ReactNode {
  switch (name) {
    case 'local_car_wash':
      return (
        <>
          <Path d="M7 6c.8 0 1.5-.7 1.5-1.5C8.5 3.5 7 1.8 7 1.8S5.5 3.5 5.5 4.5C5.5 5.3 6.2 6 7 6zm5 0c.8 0 1.5-.7 1.5-1.5 0-1-1.5-2.7-1.5-2.7s-1.5 1.7-1.5 2.7c0 .8.7 1.5 1.5 1.5zm5 0c.8 0 1.5-.7 1.5-1.5 0-1-1.5-2.7-1.5-2.7s-1.5 1.7-1.5 2.7c0 .8.7 1.5 1.5 1.5z" fill={c} />
          <Path d="M18.9 9c-.2-.6-.8-1-1.4-1h-11c-.7 0-1.2.4-1.4 1L3 15v7c0 .6.4 1 1 1h1c.6 0 1-.4 1-1v-1h12v1c0 .6.4 1 1 1h1c.6 0 1-.4 1-1v-7l-2.1-6zM6.5 18c-.8 0-1.5-.7-1.5-1.5S5.7 15 6.5 15 8 15.7 8 16.5 7.3 18 6.5 18zm11 0c-.8 0-1.5-.7-1.5-1.5s.7-1.5 1.5-1.5 1.5.7 1.5 1.5-.7 1.5-1.5 1.5zM5 13l1.5-4h11l1.5 4H5z" fill={c} />
        </>
      );
    // The wheels are open rings, drawn as strokes with no fill. Half of the 1.6 stroke lies
    // outside the radius of 4, so they reach from 0.2 to 23.8 and just fit the grid; a thicker
    // line or larger radius would be cut off.
    case 'directions_bike':
      return (
        <>
          <Circle cx={15.5} cy={4.5} r={2} fill={c} />
          <Circle cx={5} cy={17} r={4} stroke={c} strokeWidth={1.6} fill="none" />
          <Circle cx={19} cy={17} r={4} stroke={c} strokeWidth={1.6} fill="none" />
          <Path d="M5 17l4-6 4 2 2-4 4 8M9 11l3-3 3 3" stroke={c} strokeWidth={1.6} fill="none" strokeLinejoin="round" />
        </>
      );
    // One colour serves all three layers, so the gaps between them do the separating: the dome
    // ends at 11 and the bar starts at 12.5, then the bar ends at 15 and the base starts at 17.
    case 'fastfood':
      return (
        <>
          <Path d="M3 11a9 6 0 0 1 18 0z" fill={c} />
          <Rect x={2} y={12.5} width={20} height={2.5} rx={1} fill={c} />
          <Path d="M3 17h18v1.5a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 18.5z" fill={c} />
        </>
      );
    case 'store_mall_directory':
      return <Path d="M20 4H4v2h16V4zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6h1zm-9 4H6v-4h6v4z" fill={c} />;
    case 'restaurant_menu':
      return (
        <Path
          d="M8.1 13.3l2.8-2.8L3.9 3.5a4 4 0 0 0 0 5.7l4.2 4.1zm6.8-1.8c1.5.7 3.7.2 5.3-1.4 1.9-1.9 2.3-4.7.8-6.1-1.4-1.4-4.2-1.1-6.1.8-1.6 1.6-2.1 3.8-1.4 5.3L3.7 19.9l1.4 1.4L12 14.4l6.9 6.9 1.4-1.4L13.4 13l1.5-1.5z"
          fill={c}
        />
      );
    case 'rowing':
      return (
        <>
          <Circle cx={14} cy={4.5} r={2} fill={c} />
          <Path d="M8.5 14.5L4 19l1.5 1.5L9 17h2l-2.5-2.5zM15 1l-4 4 1.4 1.4L8 11l2 2 4.4-4.4L17 11V9.5l-2-2L17 5z" fill={c} />
          <Path d="M2 21h20v1.5H2z" fill={c} />
        </>
      );
    // The cross is a hole in the square, so it shows whatever lies behind the icon and not a white
    // of its own.
    case 'local_hospital':
      return <Path d="M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-1 11h-4v4h-4v-4H6v-4h4V6h4v4h4v4z" fill={c} />;
    case 'local_hotel':
      return (
        <>
          <Circle cx={7} cy={11} r={3} fill={c} />
          <Path d="M19 7h-8v7H3V5H1v15h2v-3h18v3h2v-9c0-2.2-1.8-4-4-4z" fill={c} />
        </>
      );
    case 'streetview':
      return (
        <>
          <Circle cx={18} cy={6} r={3.5} fill={c} />
          <Path d="M12.6 5H4c-1.1 0-2 .9-2 2v13c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2v-8.6A5 5 0 0 1 12.6 5zM4 20V8l6 6-6 6zm2 0l6-6 6 6H6z" fill={c} />
        </>
      );
    case 'domain':
      return <Path d="M12 7V3H2v18h20V7H12zM6 19H4v-2h2v2zm0-4H4v-2h2v2zm0-4H4V9h2v2zm0-4H4V5h2v2zm4 12H8v-2h2v2zm0-4H8v-2h2v2zm0-4H8V9h2v2zm0-4H8V5h2v2zm10 12h-8v-2h2v-2h-2v-2h2v-2h-2V9h8v10zm-2-8h-2v2h2v-2zm0 4h-2v2h2v-2z" fill={c} />;
    case 'rate_review':
      return <Path d="M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 14v-2.5l6.9-6.9c.2-.2.5-.2.7 0l1.8 1.8c.2.2.2.5 0 .7L8.5 14H6zm12 0h-7.5l2-2H18v2z" fill={c} />;
    // The outline of the vehicle bends around the clock to leave a gap. The clock ring reaches 5.9
    // from its centre, its radius of 5 plus half of the 1.8 stroke, so enlarging it means moving
    // that curve as well.
    case 'departure_board':
      return (
        <>
          <Circle cx={16} cy={6} r={5} stroke={c} strokeWidth={1.8} fill="none" />
          <Path d="M16 3.5V6l1.8 1.2" stroke={c} strokeWidth={1.5} fill="none" strokeLinecap="round" />
          <Path d="M9.6 6H5c-1.1 0-2 .9-2 2v11c0 .6.4 1 1 1v1c0 .6.4 1 1 1h1c.6 0 1-.4 1-1v-1h8v1c0 .6.4 1 1 1h1c.6 0 1-.4 1-1v-1c.6 0 1-.4 1-1v-5.3A7 7 0 0 1 9.6 6zM6.5 18a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm9 0a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zM5 13V9h4.2A7 7 0 0 0 10.6 13H5z" fill={c} />
        </>
      );
    case 'attach_money':
      return (
        <Path
          d="M11.8 10.9c-2.3-.6-3-1.2-3-2.1 0-1.1 1-1.9 2.7-1.9 1.8 0 2.4.8 2.5 2.1h2.2c-.1-1.7-1.1-3.3-3.2-3.8V3h-3v2.2c-1.9.4-3.5 1.7-3.5 3.6 0 2.3 1.9 3.4 4.7 4.1 2.5.6 3 1.5 3 2.4 0 .7-.5 1.8-2.7 1.8-2.1 0-2.9-.9-3-2.1H6.3c.1 2.2 1.8 3.5 3.7 3.9V21h3v-2.1c1.9-.4 3.5-1.5 3.5-3.6 0-2.8-2.4-3.8-4.7-4.4z"
          fill={c}
        />
      );
    case 'location_city':
      return <Path d="M15 11V5l-3-3-3 3v2H3v14h18V11h-6zm-8 8H5v-2h2v2zm0-4H5v-2h2v2zm0-4H5V9h2v2zm6 8h-2v-2h2v2zm0-4h-2v-2h2v2zm0-4h-2V9h2v2zm0-4h-2V5h2v2zm6 12h-2v-2h2v2zm0-4h-2v-2h2v2z" fill={c} />;
    // The round hole is centred at 12, 9 and made of two half arcs, because a single arc that ends
    // where it starts draws nothing. The tip of the pin is at 12, 22, not at the centre of the
    // grid, which matters when the icon has to point at a spot.
    case 'place':
      return <Path d="M12 2C8.1 2 5 5.1 5 9c0 5.3 7 13 7 13s7-7.8 7-13c0-3.9-3.1-7-7-7zm0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z" fill={c} />;
    case 'transfer_within_a_station':
      return (
        <>
          <Circle cx={7} cy={3.5} r={2} fill={c} />
          <Path d="M6.4 6.5L3 19h2.2l1.9-6.5 2 2V19H11v-5.6L9 11.3l.6-2.5c.8 1 2 1.7 3.4 1.7V8.5c-1.2 0-2.1-.6-2.6-1.5l-1-1.6A2 2 0 0 0 6.4 6.5z" fill={c} />
          <Path d="M14 14h5.5l-1.8-1.8 1-1L22 14.5l-3.3 3.3-1-1 1.8-1.8H14zM22 19.5h-5.5l1.8 1.8-1 1L14 19l3.3-3.3 1 1-1.8 1.8H22z" fill={c} />
        </>
      );
  }
}
