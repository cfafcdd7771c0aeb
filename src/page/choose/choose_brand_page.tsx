/**
 * "选择品牌": the car brands grouped by initial letter. A tap opens the brand's series; the
 * choice itself is made there and kept in the shared choice, not handed back.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { cacheImage } from '../../common/global/cache_image';
import { goPage } from '../../common/global/navigation';
import { px, sp } from '../../common/global/screen_units';
import { showToast } from '../../common/global/toast';
import { InkWell } from '../../components/ink_well';
import { CommonApi } from '../../http/apis/common';
import { useStates } from '../../states/states';
import { Scaffold } from '../layout/app_bar';
import { IndexSelectLayout, type IndexGroup } from '../layout/index_select_layout';
import { layoutAppBar, loadBefore } from '../layout/layout_widget';
import { catalogueRows, groupRows } from './brand_groups';
import { textOf } from '../car/car_record';

const TITLE = '选择品牌';

export function ChooseBrandPage({ type }: { type?: string }) {
  const context = useStates();
  const [groups, setGroups] = useState<IndexGroup[] | undefined>(undefined);
  // Loads once per mount. The cleanup clears `alive`, and `alive` is tested before the reply is
  // parsed, so a reply that comes after the screen has closed sets no state and raises no format
  // message.
  useEffect(() => {
    let alive = true;
    CommonApi.getBrands()
      .then((data) => alive && setGroups(groupRows(catalogueRows(data), 'letter').groups))
      // A failed request was reported by the client; the loading view stays.
      .catch((e: unknown) => {
        // catalogueRows signals a malformed reply with a TypeError whose message is already meant
        // for the user; the type test keeps other errors from being shown a second time.
        if (e instanceof TypeError) void showToast(e.message);
      });
    return () => {
      alive = false;
    };
  }, []);
  // Undefined means that no usable reply has come yet. An empty array is truthy, so a reply with
  // zero brands leaves the loading view and draws an empty list.
  if (!groups) return loadBefore(context, TITLE);

  const item = (_: unknown, brand: Record<string, unknown>) => (
    <InkWell
      onPress={() => void goPage('/choose/series', { param: { brand_id: brand.id, brand_name: brand.name, type, from: '' } })}
      accessibilityRole="button"
      style={[styles.row, { height: px(150), paddingHorizontal: px(30) }]}
      testID={`brand-${textOf(brand.id)}`}
    >
      <View style={{ width: px(80), height: px(80) }}>{cacheImage(textOf(brand.logo))}</View>
      <View style={{ width: px(40) }} />
      <Text style={{ fontSize: sp(35), color: '#333' }}>{textOf(brand.name)}</Text>
    </InkWell>
  );

  // `itemHeight` states the same px(150) that each row sets as its own height in `item`, so the
  // two have to change together.
  return (
    <Scaffold appBar={layoutAppBar(TITLE)}>
      <IndexSelectLayout groups={groups} itemBuilder={item} itemHeight={px(150)} />
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff' },
});
