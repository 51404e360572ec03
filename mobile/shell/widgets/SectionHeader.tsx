import Entypo from '@expo/vector-icons/Entypo';
import type { ComponentProps } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Theme } from '../Theme';
import { Touchable } from './Touchable';

export type SectionHeaderAction = {
  title?: string;
  /** A glyph of the Entypo icon font, such as "add-to-list". */
  icon?: ComponentProps<typeof Entypo>['name'];
  onPress?: () => void;
};

export type SectionHeaderProps = { title: string; action?: SectionHeaderAction; style?: StyleProp<ViewStyle> };

/** The title row above a section, with an optional action at its right. */
export function SectionHeader({ title, action, style }: SectionHeaderProps) {
  return (
    <View style={[styles.row, style]}>
      <Text style={styles.title}>{title}</Text>
      {action ? (
        <Touchable onPress={action.onPress} accessibilityLabel={action.title ?? action.icon}>
          <View style={styles.action}>
            {action.icon ? <Entypo name={action.icon} size={25} color={Theme.Colors.primary} /> : null}
            {action.title ? <Text style={styles.actionTitle}>{action.title}</Text> : null}
          </View>
        </Touchable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 55, paddingTop: 28 },
  title: { flex: 1, marginLeft: 3, fontWeight: 'bold', fontSize: 17, color: Theme.Colors.text },
  action: { flexDirection: 'row', alignItems: 'center' },
  actionTitle: { color: Theme.Colors.primary, fontSize: 14 },
});
