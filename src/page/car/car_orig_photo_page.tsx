/**
 * The pictures of one document, each captioned and under the watermark that marks it as
 * a review copy; a tap shows the picture full screen with the same watermark.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { cacheImage } from '../../common/global/cache_image';
import { px, sp } from '../../common/global/screen_units';
import { previewImage } from '../../common/method/image';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { InkWell } from '../../components/ink_well';
import { pictureAddress } from '../../components/upload_request';
import { FormPageLayout } from '../../v2/layout/form_page_layout';
import { photoItems, type PhotoItem as PhotoItemValue } from './car_documents';

/**
 * Used for both the small picture and the full-screen view, through watermark() below.
 */
const WATERMARK = require('../../../assets/images/car_watermark.png');

/**
 * Builds a fresh element at each call, so the overlay on the small picture and the one handed to
 * the preview come from one definition. The style turns it by 0.5 radians, about 29 degrees.
 */
function watermark() {
  return <Image source={WATERMARK} style={styles().watermark} resizeMode="contain" testID="car-watermark" />;
}

/**
 * Draws the caption, then either a placeholder that can't be pressed or the picture. The overlay
 * lies above the picture and takes no pointer events, so a tap on the watermark still reaches the
 * InkWell and opens the preview. The preview gets a list of just this one address, which is why
 * its current index is 0.
 */
function PhotoItem({ item }: { item: PhotoItemValue }) {
  // An empty address skips pictureAddress and stays empty, which selects the placeholder below.
  // The preview and the small picture share this one resolved value, so they show the same image.
  const address = item.address === '' ? '' : pictureAddress(item.address);
  return (
    <View style={styles().item} testID="orig-photo">
      <Text style={styles().caption}>{item.caption}</Text>
      {address === '' ? (
        <View style={[styles().picture, styles().empty]} testID="orig-photo-empty">
          <Text style={{ color: argb(GlobalTheme.greyTextColor) }}>图片为空</Text>
        </View>
      ) : (
        <InkWell testID="orig-photo-picture" style={styles().picture} onPress={() => previewImage([address], { current: 0, watermark: watermark() })}>
          {cacheImage(address)}
          <View pointerEvents="none" style={styles().overlay}>
            {watermark()}
          </View>
        </InkWell>
      )}
    </View>
  );
}

/**
 * The type serves twice: as the page title and as the argument that photoItems receives along with
 * the raw photos to produce captioned items. Captions are also the React keys, so they have to
 * differ within one document. Both props have defaults, so the page can be opened without
 * parameters.
 */
export function CarOrigPhotoPage({ type = '', photos = [] }: { type?: string; photos?: unknown[] }) {
  return (
    <FormPageLayout title={type} submitText="">
      {photoItems(type, photos).map((item) => (
        <PhotoItem key={item.caption} item={item} />
      ))}
    </FormPageLayout>
  );
}

// In design pixels, so made at each draw: the screen units are set up after this module loads.
const styles = () =>
  ({
    item: { marginTop: px(100), alignItems: 'center', alignSelf: 'stretch' },
    caption: { fontSize: sp(28), color: argb(GlobalTheme.greyTextColor), marginBottom: px(20) },
    picture: { width: px(550), height: px(400), overflow: 'hidden' },
    empty: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
    overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
    watermark: { width: px(400), height: px(80), transform: [{ rotate: '0.5rad' }] },
  }) as const;
