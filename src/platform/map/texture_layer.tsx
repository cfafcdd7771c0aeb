/**
 * The texture of a line in the browser: every stamp drawn on one canvas above the line,
 * so a redraw costs one element and a few image draws however long the line or the trip,
 * where an SVG image per stamp made the page lay out and paint hundreds of elements.
 */
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PixelRatio, type ImageSourcePropType } from 'react-native';
// @ts-expect-error the assets registry ships no types.
import { getAssetByID } from '@react-native/assets-registry/registry';
import type { TextureLayerProps } from './texture_stamps';

interface PackagerAsset {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
}

const SVG_DATA_URI = /^(data:image\/svg\+xml;utf8,)(.*)$/s;

/** The address of an image source, as the browser's image element takes it. */
export function textureAddress(source: ImageSourcePropType): string | undefined {
  let uri: string | undefined;
  if (typeof source === 'number') {
    const asset = getAssetByID(source) as PackagerAsset | undefined;
    if (!asset) return undefined;
    const preferred = PixelRatio.get();
    const scale = asset.scales.reduce((a, b) => (Math.abs(b - preferred) < Math.abs(a - preferred) ? b : a), asset.scales[0] ?? 1);
    uri = `${asset.httpServerLocation}/${asset.name}${scale !== 1 ? `@${scale}x` : ''}.${asset.type}`;
  } else if (!Array.isArray(source) && source && typeof (source as { uri?: unknown }).uri === 'string') {
    uri = (source as { uri: string }).uri;
  } else if (Array.isArray(source) && source.length > 0) {
    return textureAddress(source[0]);
  }
  // Inline SVG markup may hold "#" and quotes, which an address must escape.
  const inline = uri?.match(SVG_DATA_URI);
  return inline ? inline[1] + encodeURIComponent(inline[2]) : uri;
}

const images = new Map<string, HTMLImageElement>();

/** The texture's image element, once it has loaded (shared by every line that uses it). */
function useTextureImage(source: ImageSourcePropType): HTMLImageElement | undefined {
  const address = textureAddress(source);
  const [, setLoaded] = useState(0);
  const image = address ? images.get(address) : undefined;
  useEffect(() => {
    if (!address) return undefined;
    let current = images.get(address);
    if (!current) {
      current = new window.Image();
      current.decoding = 'async';
      current.src = address;
      images.set(address, current);
    }
    if (current.complete && current.naturalWidth > 0) return undefined;
    const loaded = () => setLoaded((n) => n + 1);
    current.addEventListener('load', loaded);
    return () => current.removeEventListener('load', loaded);
  }, [address]);
  return image && image.complete && image.naturalWidth > 0 ? image : undefined;
}

const sprites = new WeakMap<HTMLImageElement, { side: number; canvas: HTMLCanvasElement }>();

/**
 * The texture as a bitmap of `side` device pixels, drawn once: the browser would otherwise
 * draw a vector texture afresh at every stamp.
 */
function sprite(image: HTMLImageElement, side: number): CanvasImageSource {
  const kept = sprites.get(image);
  if (kept && kept.side === side) return kept.canvas;
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) return image;
  context.drawImage(image, 0, 0, side, side);
  sprites.set(image, { side, canvas });
  return canvas;
}

export function TextureLayer({ texture, stamps, width, size, margin, offset }: TextureLayerProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const image = useTextureImage(texture);
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  useLayoutEffect(() => {
    const node = canvas.current;
    const context = node?.getContext('2d');
    if (!node || !context) return;
    const pixelWidth = Math.round((size.width + 2 * margin) * ratio);
    const pixelHeight = Math.round((size.height + 2 * margin) * ratio);
    if (node.width !== pixelWidth || node.height !== pixelHeight) {
      node.width = pixelWidth;
      node.height = pixelHeight;
    } else {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, node.width, node.height);
    }
    if (!image) return;
    const half = width / 2;
    const source = sprite(image, Math.max(1, Math.round(width * ratio)));
    for (const s of stamps) {
      const angle = (Math.round(s.angle) * Math.PI) / 180;
      const cos = Math.cos(angle) * ratio;
      const sin = Math.sin(angle) * ratio;
      context.setTransform(cos, sin, -sin, cos, (Math.round(s.x * 10) / 10 + margin) * ratio, (Math.round(s.y * 10) / 10 + margin) * ratio);
      context.drawImage(source, -half, -half, width, width);
    }
  }, [image, stamps, width, size.width, size.height, margin, ratio]);
  return React.createElement('canvas', {
    ref: canvas,
    'data-testid': 'map-line-texture',
    style: {
      position: 'absolute',
      left: -margin,
      top: -margin,
      width: size.width + 2 * margin,
      height: size.height + 2 * margin,
      pointerEvents: 'none',
      transform: `translate(${offset.x}px, ${offset.y}px)`,
    },
  });
}
