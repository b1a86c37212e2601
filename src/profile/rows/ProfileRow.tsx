/*
 * Provides the rows of a settings list: one with a chevron, one holding a control and one with
 * only a title. They share rowStyles, and the plain and chevron rows also fix their height to
 * ROW_HEIGHT, while the control row leaves its height to the shared style and its content.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { LIGHT_GREY } from '../../ui/colors';
import { Text } from '../../ui/Text';
import { Touchable } from '../../ui/Touchable';
import { ROW_HEIGHT, rowStyles } from './rowStyles';

/** A row that opens another screen. */
export function ProfileRow({ title, onPress }: { title: string; onPress?: () => void }) {
  return (
    <Touchable onPress={onPress} style={[rowStyles.row, { height: ROW_HEIGHT }]}>
      <Text style={[rowStyles.title, { flex: 1 }]} numberOfLines={1}>
        {title}
      </Text>
      <FontAwesome5 name="chevron-right" size={14} color={LIGHT_GREY} />
    </Touchable>
  );
}

/** A title on the left and the given control on the right. */
export function ProfileRowCustom({
  title,
  view,
  onPress,
}: {
  title: string;
  view?: ReactNode;
  onPress?: () => void;
}) {
  // Built once for both variants below. A pressable row keeps its title to one line; a static one
  // allows two.
  const content = (
    <>
      <Text style={rowStyles.title} numberOfLines={onPress ? 1 : 2}>
        {title}
      </Text>
      <View style={rowStyles.control}>{view}</View>
    </>
  );
  if (onPress) {
    return (
      <Touchable onPress={onPress} style={rowStyles.row}>
        {content}
      </Touchable>
    );
  }
  // Without onPress the row is a plain View, so touches belong to the control inside it, and the
  // title is set as the accessibility label.
  return (
    <View style={rowStyles.row} accessibilityLabel={title}>
      {content}
    </View>
  );
}

/** A tappable row with only its title. */
export function SettingsRow({
  title,
  onPress,
  titleColor,
}: {
  title: string;
  onPress?: () => void;
  titleColor?: string;
}) {
  return (
    <Touchable onPress={onPress} style={[rowStyles.row, { height: ROW_HEIGHT }]}>
      <Text style={[rowStyles.title, titleColor ? { color: titleColor } : null]} numberOfLines={1}>
        {title}
      </Text>
    </Touchable>
  );
}
