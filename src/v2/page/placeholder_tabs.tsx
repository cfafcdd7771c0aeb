/**
 * Stand-ins for the four tab pages of the main screen until each is written: each shows
 * its tab's name, so the shell around them can be used and tested.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { px, sp, statusHeight } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';

function PlaceholderTab({ title, testID }: { title: string; testID: string }) {
  return (
    <View style={[styles.page, { paddingTop: statusHeight() + px(40) }]} testID={testID}>
      <Text style={[styles.title, { fontSize: sp(40) }]}>{title}</Text>
    </View>
  );
}

export const PlaceholderHomeTab = () => <PlaceholderTab title="用车" testID="placeholder-home-tab" />;
export const PlaceholderWalletTab = () => <PlaceholderTab title="钱包" testID="placeholder-wallet-tab" />;
export const PlaceholderMemberTab = () => <PlaceholderTab title="我的" testID="placeholder-member-tab" />;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: argb(GlobalTheme.backgroundColor) },
  title: { color: argb(GlobalTheme.blackTextColor), fontWeight: 'bold' },
});
