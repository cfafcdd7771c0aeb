/** The texture of a line on the phone: an SVG image per stamp, turned with the line. */
import React from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Image as SvgImage } from 'react-native-svg';
import type { TextureLayerProps } from './texture_stamps';

export function TextureLayer({ texture, stamps, width, size, margin, offset, scale }: TextureLayerProps) {
  // Scaled about the layer's centre, which is the view's.
  const box = { left: -margin, top: -margin, transform: [{ translateX: offset.x }, { translateY: offset.y }, { scale }] };
  return (
    <Svg width={size.width + 2 * margin} height={size.height + 2 * margin} style={[styles.layer, box]} pointerEvents="none">
      {stamps.map((s, i) => (
        <SvgImage
          key={i}
          href={texture}
          x={-width / 2}
          y={-width / 2}
          width={width}
          height={width}
          transform={`translate(${(s.x + margin).toFixed(1)} ${(s.y + margin).toFixed(1)}) rotate(${s.angle.toFixed(0)})`}
        />
      ))}
    </Svg>
  );
}

const styles = StyleSheet.create({ layer: { position: 'absolute' } });
