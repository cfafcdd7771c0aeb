/** The texture of a line on the phone: an SVG image per stamp, turned with the line. */
import React from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Image as SvgImage } from 'react-native-svg';
import type { TextureLayerProps } from './texture_stamps';

export function TextureLayer({ texture, stamps, width, size }: TextureLayerProps) {
  return (
    <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill} pointerEvents="none">
      {stamps.map((s, i) => (
        <SvgImage
          key={i}
          href={texture}
          x={-width / 2}
          y={-width / 2}
          width={width}
          height={width}
          transform={`translate(${s.x.toFixed(1)} ${s.y.toFixed(1)}) rotate(${s.angle.toFixed(0)})`}
        />
      ))}
    </Svg>
  );
}
