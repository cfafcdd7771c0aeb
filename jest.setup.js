jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The phone's bottom sheet runs on reanimated's native worklets, which Jest does not
// have: a test that loads the request panels gets a plain sheet that opens and closes
// at once. Tests that script the sheet mock it themselves.
jest.mock('@gorhom/bottom-sheet', () => {
  const React = require('react');
  const { ScrollView, View } = require('react-native');
  const BottomSheet = React.forwardRef((props, ref) => {
    React.useImperativeHandle(ref, () => ({
      snapToIndex: () => queueMicrotask(() => props.onChange?.(0)),
      close: () => queueMicrotask(() => props.onChange?.(-1)),
    }));
    return React.createElement(View, null, props.children);
  });
  return { __esModule: true, default: BottomSheet, BottomSheetScrollView: ScrollView };
});
