/**
 * The photo grid of a form: up to `count` square tiles, three to a row. Each photo is
 * uploaded as soon as it is taken; a tap on an uploaded photo previews them all, and the
 * delete icon removes a photo after a confirmation. After every finished upload and every
 * deletion the grid reports the addresses of the uploaded photos.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { cacheImage } from '../common/global/cache_image';
import { empty } from '../common/global/global.sugar';
import { takePhoto } from '../common/global/photo';
import { holdPhotoFile } from '../common/global/photo_files';
import { px, sp } from '../common/global/screen_units';
import { previewImage } from '../common/method/image';
import { showActionSheet, showModal } from '../common/method/method';
import { argb } from '../common/theme/color';
import { photos } from '../platform/photos';
import { useStates } from '../states/states';
import { ChasingDots } from './chasing_dots';
import { PhotoIcon } from './photo_icons';
import { FROM_GALLERY, TAKE_PHOTO } from './upload_image';
import { PhotoStatus, uploadGridImage, type PhotoRecord } from './upload_request';

const RED_ACCENT = 0xffff5252;

interface GridPhoto extends PhotoRecord {
  /** Finds the photo again when its upload ends, wherever it then stands. */
  key: number;
}

/**
 * The two directions differ in form: addresses come in as one string joined by commas and go out
 * through onChange as an array.
 */
export interface UploadsProps {
  /** Addresses of photos uploaded earlier, joined by ","; read when the grid is first shown. */
  value?: string | null;
  title: string;
  /**
   * Limits what can be added, not what is shown: if "value" holds more addresses than this, they
   * all appear and the add tile is left out.
   */
  count: number;
  onChange: (addresses: string[]) => void;
}

/**
 * Shared by every grid in the app and only ever counted up, so a key is not used twice. An address
 * or a path could not serve, as either may be empty.
 */
let keys = 0;

/** The addresses the grid reports: every photo that is uploaded or has an address, in order. */
export function addressList(list: readonly PhotoRecord[]): string[] {
  // For an uploading photo, an uploaded b.jpg and a failed photo the result is just b.jpg, because
  // a new photo keeps the empty address until it is accepted.
  return list.filter((p) => p.status === PhotoStatus.uploaded || p.url !== '').map((p) => p.url);
}

function initialPhotos(value: string | null | undefined): GridPhoto[] {
  // Splitting an empty string would give one blank address and so a tile without a picture, and
  // String(null) would be read as the address "null".
  if (empty(value)) return [];
  return String(value)
    .split(',')
    .map((url) => ({ key: ++keys, status: PhotoStatus.uploaded, url, path: '' }));
}

function HeldImage({ path }: { path: string }) {
  // What holdPhotoFile returns becomes the effect's cleanup, so the hold ends when the path
  // changes or the tile stops showing the local file, for example once the upload is accepted.
  useEffect(() => holdPhotoFile(path), [path]);
  return <Image source={{ uri: photos.displayUri(path) }} style={StyleSheet.absoluteFill} resizeMode="cover" />;
}

export function Uploads({ value, title, count, onChange }: UploadsProps) {
  const context = useStates();
  // The initialiser runs on the first render only, so a later change of "value" does not replace
  // the photos on screen.
  const [list, setList] = useState<GridPhoto[]>(() => initialPhotos(value));
  // Replies and dialogs come back long after the render that started them. They read the list
  // here, because the "list" they closed over may be out of date.
  const listRef = useRef(list);
  listRef.current = list;
  const mounted = useRef(true);
  // Holds the newest onChange, so an upload started under an earlier render still reports to the
  // current handler.
  const report = useRef(onChange);
  report.current = onChange;
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, as Strict Mode does in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const update = (next: GridPhoto[]) => {
    // The ref is written before the state, so a second change that arrives before the next render
    // builds on this one instead of undoing it.
    listRef.current = next;
    setList(next);
  };

  // Finds the photo by key, since deletions may have moved it while it uploaded. A null address
  // marks it failed; a text marks it uploaded.
  const settle = (key: number, address: string | null) => {
    if (!mounted.current) return;
    // A photo deleted while it uploaded is gone; its reply is dropped.
    if (!listRef.current.some((p) => p.key === key)) return;
    const next = listRef.current.map((p) =>
      p.key !== key ? p : address === null ? { ...p, status: PhotoStatus.failed } : { ...p, status: PhotoStatus.uploaded, url: address },
    );
    update(next);
    // Takes the addresses from "next", because the state set just above is not visible until the
    // next render. A failure leaves the addresses as they were and is not reported.
    if (address !== null) report.current(addressList(next));
  };

  const add = (path: string) => {
    // Checked when the photo arrives, not when the tile is tapped: the screen may have closed or
    // the last place been filled in the meantime.
    if (!mounted.current || listRef.current.length >= count) return;
    const key = ++keys;
    // The photo must be in the list before its upload starts, because settle drops a reply whose
    // key it cannot find.
    update([...listRef.current, { key, status: PhotoStatus.uploading, url: '', path }]);
    // A rejection is only logged, so the tile keeps its spinner and can still be deleted; the
    // failed mark is for a null address.
    uploadGridImage(path).then(
      (address) => settle(key, address),
      (e: unknown) => console.log('上传图片失败', e instanceof Error ? e.message : String(e)),
    );
  };

  const uploadItem = () => {
    void showActionSheet([TAKE_PHOTO, FROM_GALLERY], (item) => {
      takePhoto(context, { source: item === TAKE_PHOTO ? 'camera' : 'gallery' }).then(
        (file) => {
          // Without a file, as after a cancelled camera, nothing is added.
          if (file) add(file);
        },
        (e: unknown) => console.log('拍照失败', e),
      );
    });
  };

  const remove = (key: number) => {
    void showModal('是否删除该图片？', {
      onConfirm: () => {
        if (!mounted.current) return;
        // The list is read when the user confirms, not when the dialog opens, so an upload that
        // finished meanwhile keeps its result.
        const next = listRef.current.filter((p) => p.key !== key);
        update(next);
        report.current(addressList(next));
      },
    });
  };

  const preview = (photo: GridPhoto) => {
    // The preview counts positions among the photos with an address, not among the tiles: with one
    // uploading photo before A and B, a tap on B gives 1, not 2.
    const urls = listRef.current.filter((p) => p.url !== '');
    previewImage(
      urls.map((p) => p.url),
      { current: urls.findIndex((p) => p.key === photo.key) },
    );
  };

  // This Pressable lies inside the tile's own, and the innermost one takes the touch, so deleting
  // does not also open the preview.
  const deleteButton = (photo: GridPhoto, size: number) => (
    <Pressable
      onPress={() => {
        Keyboard.dismiss();
        remove(photo.key);
      }}
      accessibilityRole="button"
      accessibilityLabel="删除图片"
      hitSlop={6}
      style={styles.delete}
      testID="uploads-delete"
    >
      <PhotoIcon name="cancel" size={size} color={RED_ACCENT} />
    </Pressable>
  );

  const aPhoto = (photo: GridPhoto, index: number) => {
    if (photo.status === PhotoStatus.uploaded) {
      return aBox({ index, onTap: () => preview(photo), testID: 'uploads-ok', child: <>{cacheImage(photo.url)}{deleteButton(photo, 30)}</> });
    }
    // Both states draw the local file, as there is no address yet, and pass no onTap, so a tap
    // just closes the keyboard.
    if (photo.status === PhotoStatus.uploading || photo.status === PhotoStatus.failed) {
      return aBox({
        index,
        uploading: true,
        testID: photo.status === PhotoStatus.uploading ? 'uploads-uploading' : 'uploads-failed',
        child: (
          <>
            <HeldImage path={photo.path} />
            <View style={[StyleSheet.absoluteFill, styles.veil]}>
              {photo.status === PhotoStatus.uploading ? (
                <ChasingDots color={0x8a000000} size={50} duration={2000} />
              ) : (
                <PhotoIcon name="error" size={24} color={RED_ACCENT} />
              )}
            </View>
            {deleteButton(photo, px(25))}
          </>
        ),
      });
    }
    return aBox({ index, child: null });
  };

  return (
    <View style={[styles.block, { paddingHorizontal: px(30), paddingVertical: px(20) }]} testID="uploads">
      <Text numberOfLines={1} style={[styles.title, { fontSize: sp(30), marginTop: px(10), marginBottom: px(20) }]}>
        {title}
      </Text>
      <View style={styles.wrap}>
        {list.map((photo, i) => (
          <React.Fragment key={photo.key}>{aPhoto(photo, i)}</React.Fragment>
        ))}
        {list.length < count ? aBox({ index: list.length, isUpload: true, onTap: uploadItem, testID: 'uploads-add', child: <PhotoIcon name="addPhoto" size={px(60)} color={0x42000000} /> }) : null}
      </View>
    </View>
  );
}

/** The frame of every tile: px(215) square, light grey, three to a row. */
function aBox({ index, isUpload = false, onTap, uploading = false, child, testID }: { index: number; isUpload?: boolean; onTap?: () => void; uploading?: boolean; child: React.ReactNode; testID?: string }) {
  // The index starts at 0, so 2 and 5 end their rows. A row takes 3 × 215 + 2 × 15 = 675 units; a
  // margin on the third tile as well would ask for 690.
  const third = (index + 1) % 3 === 0;
  return (
    <Pressable
      onPress={() => {
        Keyboard.dismiss();
        onTap?.();
      }}
      onLongPress={() => undefined}
      accessibilityRole={isUpload ? 'button' : undefined}
      accessibilityLabel={isUpload ? '添加图片' : undefined}
      accessibilityState={{ busy: uploading }}
      style={({ pressed }) => [
        styles.tile,
        { width: px(215), height: px(215), marginBottom: px(15), marginRight: third ? 0 : px(15) },
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      {child}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: argb(0xffffffff), alignSelf: 'stretch' },
  title: { fontWeight: '700', color: argb(0xff333333) },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { backgroundColor: argb(0xffeeeeee), alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  veil: { backgroundColor: argb(0xaa777777), alignItems: 'center', justifyContent: 'center' },
  delete: { position: 'absolute', top: 0, right: 0 },
});
