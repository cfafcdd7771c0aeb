/**
 * The start-photo box of the use panels: "起始拍照" with its hint, a strip of the uploaded
 * photos and an add tile. The add tile offers "拍照"; the watermarked photo is uploaded at
 * once and its address handed to the owner, in the order the uploads finish. A photo's
 * cross removes it (no server call); a tap on it opens the preview of all of them.
 */
import React, { useEffect, useRef, type Dispatch, type SetStateAction } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { takePhoto } from '../../../common/global/photo';
import { px, sp } from '../../../common/global/screen_units';
import { previewImage, showActionSheet } from '../../../common/method/method';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { Icon } from '../../../components/icons';
import { uploadImage } from '../../../components/upload_request';
import { useStates } from '../../../states/states';

export const ADD_PHOTO_PICTURE = require('../../../../assets/icon_images/ic_add_photo.png');

const TILE = 150;

/** Takes one watermarked photo and uploads it; the address, or none (a refusal shows its toast). */
export async function captureStartPhoto(context: Parameters<typeof takePhoto>[0]): Promise<string | null> {
  const file = await takePhoto(context, { addWater: true });
  if (!file) return null;
  try {
    return await uploadImage(file);
  } catch (e) {
    // No reply: nothing is added and the panel shows nothing.
    console.log('起始照片上传失败', e);
    return null;
  }
}

interface StartPhotosProps {
  photos: readonly string[];
  /** The owner's state setter: an upload appends when it finishes, a cross removes its photo. */
  setPhotos: Dispatch<SetStateAction<string[]>>;
}

export function StartPhotos({ photos, setPhotos }: StartPhotosProps) {
  const context = useStates();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const onAdded = (address: string) => {
    if (shown.current) setPhotos((list) => [...list, address]);
  };
  const onRemove = (index: number) => setPhotos((list) => list.filter((_, i) => i !== index));
  const add = () =>
    void showActionSheet(['拍照'], (choice) => {
      if (choice !== '拍照') return;
      captureStartPhoto(context)
        .then((address) => {
          if (address) onAdded(address);
        })
        .catch((e: unknown) => console.log('拍照失败', e));
    });
  return (
    <View style={{ marginTop: px(40) }} testID="start-photos">
      <View style={styles.row}>
        <Text style={[styles.label, { fontSize: sp(30) }]}>起始拍照</Text>
        <Text style={{ marginLeft: px(16), fontSize: sp(24), color: argb(GlobalTheme.purpleColor) }}>*用车前请先拍照记录</Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ marginTop: px(20) }} keyboardShouldPersistTaps="handled">
        {photos.map((address, i) => (
          <View key={`${i}-${address}`} style={[styles.tile, { width: px(TILE), height: px(TILE), marginRight: px(20) }]} testID={`start-photo-${i}`}>
            <Pressable style={styles.fill} onPress={() => previewImage(photos, { current: i })} accessibilityLabel="查看照片">
              <Image source={{ uri: address }} style={styles.fill} resizeMode="cover" />
            </Pressable>
            <Pressable
              onPress={() => onRemove(i)}
              accessibilityRole="button"
              accessibilityLabel="删除照片"
              testID={`start-photo-remove-${i}`}
              style={[styles.remove, { width: px(36), height: px(36), borderRadius: px(18) }]}
            >
              <Icon name="close" size={px(26)} color={0xffffffff} />
            </Pressable>
          </View>
        ))}
        <Pressable onPress={add} accessibilityRole="button" accessibilityLabel="拍照" testID="start-photo-add">
          <Image source={ADD_PHOTO_PICTURE} style={{ width: px(TILE), height: px(TILE) }} />
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { fontWeight: 'bold', color: argb(GlobalTheme.blackTextColor) },
  tile: { borderRadius: 6, overflow: 'hidden', backgroundColor: argb(GlobalTheme.carBackgroundColor) },
  fill: { width: '100%', height: '100%' },
  remove: { position: 'absolute', top: 4, right: 4, backgroundColor: argb(0x99000000), alignItems: 'center', justifyContent: 'center' },
});
