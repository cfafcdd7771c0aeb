/**
 * Form rows that choose a place through the address search. `LocationPicker` keeps the
 * chosen place and shows its address; `LocationPickerLess` shows the text its screen gives
 * (a waypoint) and only reports each choice. Both open the search as a page and wait for
 * its result: a place, or nothing when the user went back.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { navigateTo } from '../common/global/navigation';
import { px, sp } from '../common/global/screen_units';
import { argb } from '../common/theme/color';
import { GlobalTheme } from '../common/theme/theme';
import { SearchAddressPage, SearchAddressType } from '../page/choose/search_address_page';
import type { Place } from '../page/choose/address_search';
import { Icon } from './icons';
import { InkWell } from './ink_well';

export type { Place } from '../page/choose/address_search';

const isPlace = (value: unknown): value is Place =>
  typeof value === 'object' && value !== null && typeof (value as Place).latitude === 'number' && typeof (value as Place).longitude === 'number';

/** Opens the address search; the chosen place, or undefined when the user left without one. */
export async function chooseAddress(): Promise<Place | undefined> {
  const result = await navigateTo<Place>({ page: <SearchAddressPage type={SearchAddressType.choose} /> });
  return isPlace(result) ? result : undefined;
}

interface RowProps {
  label: string;
  /** The value text; the hint shows only when it is absent. */
  value?: string | null;
  hint: string;
  onValueTap?: () => void;
  onRowTap?: () => void;
  onClear: () => void;
  testID?: string;
}

function PickerRow({ label, value, hint, onValueTap, onRowTap, onClear, testID }: RowProps) {
  const shown =
    value === undefined || value === null ? (
      <Text style={[styles.text, { color: argb(0xffaaaaaa), fontSize: sp(28) }]} numberOfLines={1} ellipsizeMode="tail">
        {hint}
      </Text>
    ) : (
      <Text style={[styles.text, { color: argb(0xff333333), fontSize: sp(28) }]} numberOfLines={2} ellipsizeMode="tail" testID="location-picker-value">
        {value}
      </Text>
    );
  const content = (
    <>
      <Text style={[styles.label, { width: px(210), fontSize: sp(30) }]} numberOfLines={1} ellipsizeMode="clip">
        {label}
      </Text>
      {onValueTap ? (
        <InkWell testID="location-picker-open" accessibilityRole="button" onPress={onValueTap} style={[styles.value, { maxWidth: px(450) }]}>
          {shown}
        </InkWell>
      ) : (
        <View style={[styles.value, { maxWidth: px(450) }]}>{shown}</View>
      )}
      <InkWell testID="location-picker-clear" accessibilityRole="button" accessibilityLabel="清除" onPress={onClear} style={styles.clear} splashRadius={14}>
        <Icon name="close" size={20} color={GlobalTheme.greyTextColor} />
      </InkWell>
    </>
  );
  const rowStyle = [styles.row, { paddingHorizontal: px(30), paddingVertical: px(35) }];
  return onRowTap ? (
    <InkWell testID={testID} accessibilityRole="button" onPress={onRowTap} style={rowStyle}>
      {content}
    </InkWell>
  ) : (
    <View testID={testID} style={rowStyle}>
      {content}
    </View>
  );
}

export interface LocationPickerProps {
  title: string;
  onChange?: (place: Place | undefined) => void;
}

/** A row that keeps the chosen place; a tap on its value opens the search. */
export function LocationPicker({ title, onChange }: LocationPickerProps) {
  const [place, setPlace] = useState<Place | undefined>(undefined);
  return (
    <PickerRow
      testID="location-picker"
      label={title}
      value={place ? (place.address ?? '') : undefined}
      hint={`请输入${title}`}
      onValueTap={() => {
        void chooseAddress().then((chosen) => {
          if (!chosen) return;
          setPlace(chosen);
          onChange?.(chosen);
        });
      }}
      onClear={() => {
        setPlace(undefined);
        onChange?.(undefined);
      }}
    />
  );
}

export interface LocationPickerLessProps {
  /** The waypoint text its screen shows; absent shows the hint, "" an empty value. */
  value?: string | null;
  onChange?: (place: Place | undefined) => void;
}

/** A waypoint row: shows the text its screen gives and reports each choice; a tap anywhere but the cross opens the search. */
export function LocationPickerLess({ value, onChange }: LocationPickerLessProps) {
  return (
    <PickerRow
      testID="location-picker-less"
      label="途径"
      value={value}
      hint="请输入途径"
      onRowTap={() => {
        void chooseAddress().then((chosen) => {
          if (chosen) onChange?.(chosen);
        });
      }}
      onClear={() => onChange?.(undefined)}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: argb(GlobalTheme.dividerColor),
  },
  label: { fontWeight: 'bold', color: argb(0xff333333) },
  value: { flex: 1, alignItems: 'flex-end' },
  text: { textAlign: 'right' },
  clear: { marginLeft: px(10), width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
});
