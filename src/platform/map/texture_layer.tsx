/** The texture of a line in the browser (see `TextureLayer`). */
import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { PixelRatio, type ImageSourcePropType } from 'react-native';
// @ts-expect-error the assets registry ships no types.
import { getAssetByID } from '@react-native/assets-registry/registry';
import { placeStamp, stampBox, TURN_DEGREES, turnedSide, type TextureLayerProps, type TextureStamp } from './texture_stamps';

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
  // Inline markup is escaped afresh for each address made: once per texture, not per camera step.
  const address = useMemo(() => textureAddress(source), [source]);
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

const sprites = new WeakMap<HTMLImageElement, { side: number; addresses: (string | undefined)[] }>();

/**
 * The texture turned to one of the `TURNS` directions, as a bitmap of `side` device pixels
 * a side, drawn once: the browser would otherwise draw a vector texture afresh at every
 * stamp. The bitmap is the texture's square grown to hold it turned.
 */
function spriteAddress(image: HTMLImageElement, side: number, turn: number): string {
  let kept = sprites.get(image);
  if (!kept || kept.side !== side) {
    kept = { side, addresses: [] };
    sprites.set(image, kept);
  }
  const known = kept.addresses[turn];
  if (known) return known;
  const box = turnedSide(side);
  const canvas = document.createElement('canvas');
  canvas.width = box;
  canvas.height = box;
  const context = canvas.getContext('2d');
  if (!context) return image.src;
  context.translate(box / 2, box / 2);
  context.rotate((turn * TURN_DEGREES * Math.PI) / 180);
  context.drawImage(image, -side / 2, -side / 2, side, side);
  const address = canvas.toDataURL('image/png');
  kept.addresses[turn] = address;
  return address;
}

const SVG = 'http://www.w3.org/2000/svg';

/**
 * The stamps as images, each placed by its box alone, of the texture already turned to
 * the stamp's direction. A stamp turned by a transform of its own would be a layer of its
 * own to the browser, and a few hundred of them cost every frame, not only a redraw of the
 * stamps. A redraw writes only the stamps that moved (a fix appended changes the few at
 * the line's end), and while the camera stays near where they were stamped the layer is
 * only moved and scaled, as a layer of its own, so it is neither laid out nor painted
 * again. A canvas would be painted and handed over whole at every change.
 */
export function TextureLayer({ texture, stamps, width, size, margin, offset, scale }: TextureLayerProps) {
  const host = useRef<SVGSVGElement>(null);
  const drawn = useRef<{ stamp: TextureStamp; box: number; margin: number; key: string }[]>([]);
  const drawnWith = useRef<{ image?: HTMLImageElement; side?: number }>({});
  const image = useTextureImage(texture);
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  const side = Math.max(1, Math.round(width * ratio));
  useLayoutEffect(() => {
    const group = host.current?.firstElementChild;
    if (!group) return;
    const count = image ? stamps.length : 0;
    const box = stampBox(width, ratio);
    const kept = drawn.current;
    // Another picture (or another size of it) is written to every stamp.
    if (drawnWith.current.image !== image || drawnWith.current.side !== side) kept.length = 0;
    drawnWith.current = { image, side };
    while (group.childNodes.length > count) group.lastChild!.remove();
    kept.length = Math.min(kept.length, count);
    for (let i = 0; i < count; i++) {
      const stamp = stamps[i];
      let node = group.childNodes[i] as Element | undefined;
      if (!node) {
        node = document.createElementNS(SVG, 'image');
        group.appendChild(node);
      }
      // Stamps made again for the same camera come out the same up to where the line changed.
      const was = kept[i];
      if (was && was.box === box && was.margin === margin && was.stamp.x === stamp.x && was.stamp.y === stamp.y && was.stamp.angle === stamp.angle) continue;
      const s = placeStamp(stamp, box, margin);
      const key = `${s.turn} ${s.x} ${s.y} ${s.box}`;
      if (was?.key !== key) {
        node.setAttribute('href', spriteAddress(image!, side, s.turn));
        node.setAttribute('x', s.x);
        node.setAttribute('y', s.y);
        node.setAttribute('width', String(s.box));
        node.setAttribute('height', String(s.box));
      }
      kept[i] = { stamp, box, margin, key };
    }
  }, [stamps, margin, image, side, width, ratio]);
  const layerWidth = size.width + 2 * margin;
  const layerHeight = size.height + 2 * margin;
  return React.createElement(
    'svg',
    {
      ref: host,
      'data-testid': 'map-line-texture',
      width: layerWidth,
      height: layerHeight,
      style: {
        position: 'absolute',
        left: -margin,
        top: -margin,
        pointerEvents: 'none',
        transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})`,
        transformOrigin: `${margin + size.width / 2}px ${margin + size.height / 2}px`,
        willChange: 'transform',
      },
    },
    React.createElement('g'),
  );
}
