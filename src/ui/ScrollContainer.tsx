import React from 'react';
import { FlatList, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

const NO_ROWS: readonly never[] = [];
const noRow = () => null;

/**
 * A scrolling column for long screens. The content is the header of a list without rows, so
 * lists placed inside it are not virtualised lists nested in a plain scroll view.
 */
export function ScrollContainer({ children, style, contentContainerStyle, testID }: Props) {
  return (
    <FlatList
      data={NO_ROWS}
      renderItem={noRow}
      ListHeaderComponent={<>{children}</>}
      style={style}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    />
  );
}

export default ScrollContainer;
