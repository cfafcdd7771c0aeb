/** The icons of the photo slot and the photo grid, drawn as vectors so phones and the browser show the same. */
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import { argb } from '../common/theme/color';

type PhotoIconName = 'info' | 'error' | 'cancel' | 'addPhoto';

/**
 * Shapes are laid out on a 24-unit grid and scaled by the view box, so size 48 doubles them. The
 * last branch has no test of its own: a name added to the type would draw the addPhoto picture
 * until it gets a branch. Info and error mirror each other, with the dot above the bar at 7.4 or
 * below it at 16.8.
 */
export function PhotoIcon({ name, size, color, testID }: { name: PhotoIconName; size: number; color: number; testID?: string }) {
  // Colours only the disc or the camera; the marks on the discs stay white, so a white colour
  // would hide them.
  const c = argb(color);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID ?? `photo-icon-${name}`}>
      {name === 'info' ? (
        <>
          <Circle cx={12} cy={12} r={10} fill={c} />
          <Path d="M12 10.8v6" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" />
          <Circle cx={12} cy={7.4} r={1.3} fill="#fff" />
        </>
      ) : name === 'error' ? (
        <>
          <Circle cx={12} cy={12} r={10} fill={c} />
          <Path d="M12 6.8v6.6" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" />
          <Circle cx={12} cy={16.8} r={1.3} fill="#fff" />
        </>
      ) : name === 'cancel' ? (
        <>
          <Circle cx={12} cy={12} r={10} fill={c} />
          <Path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#fff" strokeWidth={2} strokeLinecap="round" />
        </>
      ) : (
        <Path
          d="M3 4V1h2v3h3v2H5v3H3V6H0V4h3zm3 6V7h3V4h7l1.83 2H21c1.1 0 2 .9 2 2v12c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2V10h3zm7 9c2.76 0 5-2.24 5-5s-2.24-5-5-5-5 2.24-5 5 2.24 5 5 5zm-3.2-5c0 1.77 1.43 3.2 3.2 3.2s3.2-1.43 3.2-3.2-1.43-3.2-3.2-3.2-3.2 1.43-3.2 3.2z"
          fill={c}
        />
      )}
    </Svg>
  );
}
