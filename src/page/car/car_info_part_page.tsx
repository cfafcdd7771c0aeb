/**
 * The read-only view of one document (driving licence or identity card): its text fields
 * and a button to the pictures of the document.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { goPage } from '../../common/global/navigation';
import { px, sp } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { FormPageLayout } from '../../v2/layout/form_page_layout';
import { documentPictures, documentRows } from './car_documents';
import { textOf, type CarRecord } from './car_record';

/** One field: the label in a fixed column, then the value. */
function InfoItem({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles().item} testID="info-part-row">
      <Text style={styles().label}>{label}</Text>
      <Text style={styles().value}>{value}</Text>
    </View>
  );
}

export function CarInfoPartPage({ map = {} }: { map?: CarRecord }) {
  const title = textOf(map.title);
  return (
    <FormPageLayout
      title={title}
      showSubmit
      submitText="查看照片原件"
      onSubmit={() => goPage('/carOrigPhotos', { param: { type: title, photos: documentPictures(map) } })}
    >
      <View style={{ height: px(30) }} />
      <View style={{ backgroundColor: '#fff' }}>
        {documentRows(map).map((row) => (
          <InfoItem key={row.label} label={row.label} value={row.value} />
        ))}
      </View>
    </FormPageLayout>
  );
}

// In design pixels, so made at each draw: the screen units are set up after this module loads.
const styles = () =>
  ({
    item: { height: px(100), flexDirection: 'row', alignItems: 'center', paddingHorizontal: px(30) },
    label: { width: px(150), fontSize: sp(28), color: argb(GlobalTheme.greyTextColor) },
    value: { flex: 1, fontSize: sp(28), color: argb(GlobalTheme.blackTextColor) },
  }) as const;
