/**
 * Picture helpers of the photo capture (watermark, decoding) and the full-screen
 * previewer of uploaded pictures.
 */
import React, { useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { photos, type DecodedImage } from '../../platform/photos';
import type { Fix } from '../../platform/location';
import type { UserInfoModel } from '../../model/user/user_info_model';
import { realText } from '../../utils/number_text';
import { useAppFrame } from '../global/app_frame';
import { openDialog } from '../global/navigation';
import { argb } from '../theme/color';

const WHITE = 0xffffffff;
const FONT_SIZE = 30;

/** The decoded picture of the file at `path`. */
export function loadImageByFile(path: string): Promise<DecodedImage> {
  return photos.decodeFile(path);
}

/** The decoded picture (first frame) of encoded picture bytes. */
export function loadImageByUint8List(bytes: Uint8Array): Promise<DecodedImage> {
  return photos.decodeBytes(bytes);
}

const coordinate = (value: number | undefined): string => (typeof value === 'number' ? realText(value) : '');

/**
 * The five watermark lines: time; address; "经度：…,纬度：…"; company; department, two
 * blanks, phone. A missing value leaves its place empty.
 */
export function watermarkText(time: string, location: Fix | undefined, userInfo: UserInfoModel): string {
  return [
    time,
    location?.address ?? '',
    `经度：${coordinate(location?.longitude)},纬度：${coordinate(location?.latitude)}`,
    userInfo.companyName ?? '',
    `${userInfo.departmentName ?? ''}  ${userInfo.phone ?? ''}`,
  ].join('\n');
}

/**
 * Draws the watermark into the picture at `path` (white, 30 picture pixels, right-aligned,
 * its last line on the bottom edge) and writes it as "watermark" + milliseconds + ".png"
 * into the folder "image/" of the temporary directory.
 */
export async function imageAddWaterMark(path: string, time: string, location: Fix | undefined, userInfo: UserInfoModel): Promise<string> {
  console.log('开始加水印');
  const decoded = await loadImageByFile(path);
  console.log(`拿到图片的宽高 : ${decoded.width}   ${decoded.height}`);
  const target = `${await photos.imageDir()}watermark${Date.now()}.png`;
  const file = await photos.drawWatermark(path, { text: watermarkText(time, location, userInfo), fontSize: FONT_SIZE, color: WHITE }, target);
  console.log(`添加水印成功:: ${file}`);
  return file;
}

/** The start index: a number as given, else the position of the address in the list (−1 when absent). */
export function previewStart(images: readonly string[], current: number | string | undefined): number {
  if (typeof current === 'number' && Number.isInteger(current)) return current;
  return images.indexOf(String(current));
}

function Previewer({ images, start, watermark, close }: { images: readonly string[]; start: number; watermark?: ReactNode; close: () => void }) {
  const { width, height } = useAppFrame();
  const first = start >= 0 && start < images.length ? start : 0;
  const [index, setIndex] = useState(first);
  const scroller = useRef<ScrollView>(null);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(e.nativeEvent.contentOffset.x / width);
    if (page !== index && page >= 0 && page < images.length) setIndex(page);
  };
  return (
    <View style={[styles.previewer, { width, height }]} testID="image-previewer">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        contentOffset={{ x: first * width, y: 0 }}
        onLayout={() => scroller.current?.scrollTo({ x: first * width, animated: false })}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {images.map((uri, i) => (
          <Pressable key={`${i}-${uri}`} onPress={close} style={{ width, height }} accessibilityLabel="关闭预览" testID={`preview-page-${i}`}>
            <Image source={{ uri: photos.displayUri(uri) }} style={{ width, height }} resizeMode="contain" />
            {watermark ? (
              <View pointerEvents="none" style={styles.watermark}>
                {watermark}
              </View>
            ) : null}
          </Pressable>
        ))}
      </ScrollView>
      {images.length > 1 ? (
        <View pointerEvents="none" style={styles.dots}>
          {images.map((uri, i) => (
            <View key={`${i}-${uri}`} style={[styles.dot, i === index && styles.dotOn]} />
          ))}
        </View>
      ) : null}
      <Text style={styles.count} testID="preview-index">
        {index + 1}/{images.length}
      </Text>
    </View>
  );
}

/**
 * Shows the pictures full screen, one at a time, on a translucent black backdrop with page
 * indicators; `current` is the start index or one of the addresses. A tap closes it.
 */
export function previewImage(images: readonly string[], { current, watermark }: { current?: number | string; watermark?: ReactNode } = {}): void {
  const start = previewStart(images, current);
  void openDialog((close) => <Previewer images={images} start={start} watermark={watermark} close={() => close()} />, {
    barrierDismissible: true,
    barrierColor: 0xcc000000,
    barrierLabel: '关闭预览',
    transition: 'fade',
    placement: 'fill',
  });
}

const styles = StyleSheet.create({
  previewer: { backgroundColor: 'transparent' },
  watermark: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  dots: { position: 'absolute', bottom: 40, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4, backgroundColor: argb(0x66ffffff) },
  dotOn: { backgroundColor: argb(0xffffffff) },
  count: { position: 'absolute', top: 40, alignSelf: 'center', color: argb(0xffffffff), fontSize: 16 },
});
