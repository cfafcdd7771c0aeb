import React from 'react';
import { View } from 'react-native';

/** Route "/database/table": an empty page, without a title bar. */
export function DatabaseTablePage() {
  return <View style={{ flex: 1 }} testID="database-table-page" />;
}
