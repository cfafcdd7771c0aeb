/**
 * The phone's watermark canvas: the picture and its text drawn as a view outside the
 * visible screen, captured at the picture's own pixel size. The view lives in a dialog
 * route of its own for the moment of the capture.
 */
import React, { useRef } from 'react';
import { Image, PixelRatio, Text, View } from 'react-native';
import { argb } from '../../common/theme/color';
import { openDialog } from '../../common/global/navigation';
import type { DecodedImage, WatermarkStyle } from './types';

function Canvas({ uri, size, style, onShot }: { uri: string; size: DecodedImage; style: WatermarkStyle; onShot: (result: string | Error) => void }) {
  const ref = useRef<View>(null);
  const ratio = PixelRatio.get();
  const width = size.width / ratio;
  const height = size.height / ratio;
  const capture = () => {
    const { captureRef } = require('react-native-view-shot') as typeof import('react-native-view-shot');
    requestAnimationFrame(() => {
      captureRef(ref, { format: 'png', result: 'tmpfile', width: size.width, height: size.height }).then(onShot, (e: unknown) =>
        onShot(e instanceof Error ? e : new Error(String(e))),
      );
    });
  };
  return (
    <View pointerEvents="none" style={{ position: 'absolute', left: -width - 100, top: 0 }}>
      <View ref={ref} collapsable={false} style={{ width, height }}>
        <Image source={{ uri }} style={{ width, height }} onLoad={capture} onError={() => onShot(new Error('图片解码失败'))} />
        <Text
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            color: argb(style.color),
            fontSize: style.fontSize / ratio,
            fontWeight: 'normal',
            fontStyle: 'normal',
            textAlign: 'right',
          }}
        >
          {style.text}
        </Text>
      </View>
    </View>
  );
}

/** The captured PNG's temporary file. */
export function renderWatermark(uri: string, size: DecodedImage, style: WatermarkStyle): Promise<string> {
  return new Promise((resolve, reject) => {
    void openDialog(
      (close) => (
        <Canvas
          uri={uri}
          size={size}
          style={style}
          onShot={(result) => {
            close();
            if (result instanceof Error) reject(result);
            else resolve(result);
          }}
        />
      ),
      { barrierDismissible: false, barrierColor: 0x00000000, placement: 'fill', transition: 'fade' },
    );
  });
}
