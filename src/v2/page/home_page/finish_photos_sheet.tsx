/**
 * The end-photo sheet before a trip ends: the uploaded end photos as thumbnails (a tap
 * previews them, the cross removes one), the add tile that takes a watermarked photo,
 * and "确定", which ends the trip once at least one photo is uploaded. The photos are
 * the screen's; the sheet hands the screen its redraw each time it draws.
 */
import React, { useEffect, useReducer } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { openDialog } from '../../../common/global/navigation';
import { px, sp } from '../../../common/global/screen_units';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { previewImage } from '../../../common/method/image';
import { cacheImage } from '../../../common/global/cache_image';
import { Icon } from '../../../components/icons';
import { InkWell } from '../../../components/ink_well';

/** The screen that owns the end photos: the sheet reads and changes them through it. */
export interface FinishPhotosHost {
  finishPhotoUrls: readonly string[];
  sheetRedraw?: () => void;
  addFinishPhoto(): Promise<void>;
  removeFinishPhoto(index: number): void;
  confirmFinishPhotos(closeSheet: () => void): void;
}

const ADD_PHOTO = require('../../../../assets/icon_images/ic_add_photo.png');

function FinishPhotosSheet({ state, close }: { state: FinishPhotosHost; close: () => void }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  state.sheetRedraw = redraw;
  // A closed sheet is not redrawn.
  useEffect(
    () => () => {
      if (state.sheetRedraw === redraw) state.sheetRedraw = undefined;
    },
    [state],
  );
  const urls = state.finishPhotoUrls;
  const tile = { width: px(222), height: px(215), borderRadius: 15, backgroundColor: argb(GlobalTheme.carBackgroundColor) };
  return (
    <View style={[styles.sheet, { height: px(500), paddingLeft: px(20) }]} testID="finish-photos-sheet">
      <View style={{ height: px(20) }} />
      <View style={styles.row}>
        <Text style={{ fontSize: sp(32), fontWeight: 'bold', color: argb(GlobalTheme.blackTextColor) }}>终点拍照</Text>
        <View style={{ width: px(13) }} />
        <Text style={{ fontSize: sp(20), color: argb(GlobalTheme.purpleColor) }}>*结算前请先拍照记录</Text>
      </View>
      <View style={{ height: px(20) }} />
      <ScrollView horizontal style={{ height: px(215), flexGrow: 0 }} contentContainerStyle={styles.row} showsHorizontalScrollIndicator={false}>
        {urls.map((url, index) => (
          <View key={`${index}-${url}`} style={[tile, styles.thumb, { marginRight: px(20) }]} testID="finish-photo">
            <Pressable style={StyleSheet.absoluteFill} onPress={() => previewImage(urls, { current: index })} testID="finish-photo-preview">
              {cacheImage(url)}
            </Pressable>
            <Pressable
              onPress={() => state.removeFinishPhoto(index)}
              testID="finish-photo-remove"
              accessibilityLabel="删除"
              style={[styles.remove, { width: px(40), height: px(40), borderRadius: 50, backgroundColor: argb(0x30000000) }]}
            >
              <Icon name="close" size={px(30)} color={0xffffffff} />
            </Pressable>
          </View>
        ))}
        <InkWell style={[tile, styles.add]} splashRadius={15} onPress={() => void state.addFinishPhoto()} testID="finish-photo-add">
          <Image source={ADD_PHOTO} style={{ width: px(64), height: px(64) }} />
        </InkWell>
      </ScrollView>
      <View style={{ height: px(50) }} />
      <Pressable
        onPress={() => state.confirmFinishPhotos(close)}
        testID="finish-photos-confirm"
        style={[styles.confirm, { width: px(500), height: px(80), borderRadius: px(40), backgroundColor: argb(GlobalTheme.purpleColor) }]}
      >
        <Text style={{ color: '#fff', fontSize: sp(30) }}>确定</Text>
      </Pressable>
    </View>
  );
}

/** Opens the sheet at the bottom of the screen; a tap above it closes it and keeps the photos. */
export function openFinishPhotosSheet(state: FinishPhotosHost): void {
  void openDialog((close) => <FinishPhotosSheet state={state} close={() => close()} />, {
    barrierDismissible: true,
    barrierColor: 0x8a000000,
    transition: 'sheet',
    placement: 'bottom',
  });
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#fff', borderTopLeftRadius: 12, borderTopRightRadius: 12, alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
  thumb: { overflow: 'hidden' },
  remove: { position: 'absolute', top: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  add: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  confirm: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
});
