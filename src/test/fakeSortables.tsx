// Stands in for react-native-sortables under Jest, where Reanimated is only a mock: the grid
// draws its items in order and a tap on a tile reaches `onTap`. Dragging is tried in the web build.
import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

interface GridProps<T> {
  data: T[];
  keyExtractor: (item: T) => string;
  renderItem: (info: { item: T; index: number }) => ReactNode;
}

function Grid<T>({ data, keyExtractor, renderItem }: GridProps<T>) {
  return (
    <View>
      {data.map((item, index) => (
        <View key={keyExtractor(item)}>{renderItem({ item, index })}</View>
      ))}
    </View>
  );
}

function Touchable({ onTap, style, children }: { onTap?: () => void; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <Pressable onPress={onTap} style={style}>
      {children}
    </Pressable>
  );
}

export default { Grid, Touchable };
