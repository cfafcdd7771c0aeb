/**
 * The photo slot of a form: a numbered caption and a picture area. A tap offers the camera
 * or the gallery; the picture is uploaded at once and, for a readable document, recognised
 * at the same time. The slot reports the address and the recognised fields and keeps no
 * form data of its own.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { cacheImage } from '../common/global/cache_image';
import { empty } from '../common/global/global.sugar';
import { takePhoto } from '../common/global/photo';
import { holdPhotoFile } from '../common/global/photo_files';
import { px, sp } from '../common/global/screen_units';
import { showActionSheet } from '../common/method/method';
import { argb } from '../common/theme/color';
import { photos } from '../platform/photos';
import { useStates } from '../states/states';
import { ChasingDots } from './chasing_dots';
import { PhotoIcon } from './photo_icons';
import { ocrTypeRequest, PhotoStatus, uploadImage, type OcrResult, type OcrType, type PhotoRecord } from './upload_request';

const UPLOAD_SIGN: ImageSourcePropType = require('../../assets/icon_images/ic_upload.png');
const GREY = 0xfff5f7fa;
const CAPTION = 0xff606266;

export const TAKE_PHOTO = '拍照';
export const FROM_GALLERY = '从相册选取';

export interface UploadImageProps {
  /** The badge text; "1" when absent. */
  indexLabel?: string;
  /** The caption; it also begins the toast of a failed recognition. */
  title?: string;
  /** Recognise each picked picture. */
  ocr?: boolean;
  ocrType?: OcrType;
  /** The address of a picture uploaded earlier; read when the slot is first shown. */
  value?: string | null;
  /** The area's background picture (an asset), centred and shrunk to fit. */
  background?: ImageSourcePropType;
  onOcrChange?: (result: OcrResult | null) => void;
  onChange?: (address: string | null) => void;
  testID?: string;
}

export function UploadImage({ indexLabel, title = '', ocr = false, ocrType = 'idcard', value, background, onOcrChange, onChange, testID = 'upload-image' }: UploadImageProps) {
  const context = useStates();
  const [photo, setPhoto] = useState<PhotoRecord>(() =>
    empty(value) ? { status: PhotoStatus.none, url: '', path: '' } : { status: PhotoStatus.uploaded, url: String(value), path: '' },
  );
  // Reports of an earlier pick, or after the screen closed, are dropped.
  const pick = useRef(0);
  const mounted = useRef(true);
  const callbacks = useRef({ onOcrChange, onChange });
  callbacks.current = { onOcrChange, onChange };
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The local picture stays on disk while the slot shows it.
  useEffect(() => (photo.path ? holdPhotoFile(photo.path) : undefined), [photo.path]);

  const current = (id: number) => mounted.current && pick.current === id;

  const handleImage = (path: string) => {
    const id = ++pick.current;
    setPhoto({ status: PhotoStatus.uploading, url: '', path });
    if (ocr) {
      ocrTypeRequest(path, ocrType, title).then(
        (result) => {
          if (current(id)) callbacks.current.onOcrChange?.(result);
        },
        (e: unknown) => console.log('OCR识别失败', e instanceof Error ? e.message : String(e)),
      );
    }
    uploadImage(path).then(
      (address) => {
        if (!current(id)) return;
        callbacks.current.onChange?.(address);
        setPhoto(address === null ? { status: PhotoStatus.failed, url: '', path } : { status: PhotoStatus.uploaded, url: address, path: '' });
      },
      (e: unknown) => console.log('上传图片失败', e instanceof Error ? e.message : String(e)),
    );
  };

  const choose = () => {
    void showActionSheet([TAKE_PHOTO, FROM_GALLERY], (item) => {
      takePhoto(context, { source: item === TAKE_PHOTO ? 'camera' : 'gallery' }).then(
        (file) => {
          if (file && mounted.current) handleImage(file);
        },
        (e: unknown) => console.log('拍照失败', e),
      );
    });
  };

  return (
    <View style={[styles.block, { paddingHorizontal: px(30), paddingVertical: px(24) }]} testID={testID}>
      <View style={[styles.caption, { marginBottom: px(30) }]}>
        <View style={[styles.badge, { width: px(48), height: px(48), borderRadius: px(24) }]}>
          <Text style={[styles.captionText, { fontSize: sp(28) }]}>{indexLabel ?? '1'}</Text>
        </View>
        <View style={{ width: px(21) }} />
        <Text style={[styles.captionText, { fontSize: sp(28) }]}>{title}</Text>
      </View>
      <Pressable
        onPress={choose}
        accessibilityRole="button"
        accessibilityLabel={title || '上传图片'}
        style={[styles.area, { width: px(500), height: px(318) }, !background && { backgroundColor: argb(GREY) }]}
        testID={`${testID}-area`}
      >
        {background ? <BackgroundPicture source={background} /> : null}
        {uploadImageBody(photo)}
      </Pressable>
    </View>
  );
}

/** What the picture area shows for each status. */
/**
 * The area's background: centred, shrunk to fit when larger. The box is given its size
 * outright: the browser's image otherwise takes the picture's own size for its box, so a
 * picture wider than the area stood at full width, cut off by the area's right edge.
 */
function BackgroundPicture({ source }: { source: ImageSourcePropType }) {
  return <Image source={source} style={styles.background} resizeMode="center" testID="upload-background" />;
}

function uploadImageBody(photo: PhotoRecord) {
  switch (photo.status) {
    case PhotoStatus.none:
      return <Image source={UPLOAD_SIGN} style={{ width: px(120), height: px(120) }} testID="upload-sign" />;
    case PhotoStatus.uploaded:
      return (
        <View style={StyleSheet.absoluteFill} testID="upload-done">
          {cacheImage(photo.url)}
        </View>
      );
    case PhotoStatus.uploading:
    case PhotoStatus.failed:
      return (
        <>
          <Image source={{ uri: photos.displayUri(photo.path) }} style={StyleSheet.absoluteFill} resizeMode="cover" testID="upload-local" />
          <View style={[StyleSheet.absoluteFill, styles.veil]}>
            {photo.status === PhotoStatus.uploading ? (
              <ChasingDots color={0xff64b5f6} size={50} duration={2000} />
            ) : (
              <PhotoIcon name="info" size={24} color={0xffe57373} testID="upload-failed" />
            )}
          </View>
        </>
      );
  }
}

const styles = StyleSheet.create({
  block: { backgroundColor: argb(0xffffffff), alignItems: 'center' },
  caption: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  badge: { backgroundColor: argb(GREY), alignItems: 'center', justifyContent: 'center' },
  captionText: { color: argb(CAPTION) },
  area: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  veil: { backgroundColor: argb(0x33333333), alignItems: 'center', justifyContent: 'center' },
});
