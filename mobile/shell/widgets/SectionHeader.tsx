import Entypo from '@expo/vector-icons/Entypo';
import type { ComponentProps } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Theme } from '../Theme';
import { Touchable } from './Touchable';

/** An action with a title is named by it; an icon alone needs a name saying what it does. */
export type SectionHeaderAction = {
  /** A glyph of the Entypo icon font, such as "add-to-list". */
  icon?: ComponentProps<typeof Entypo>['name'];
  onPress?: () => void;
} & ({ title: string; accessibilityLabel?: string } | { title?: undefined; accessibilityLabel: string });

export type SectionHeaderProps = { title: string; action?: SectionHeaderAction; style?: StyleProp<ViewStyle> };

/** The title row above a section, with an optional action at its right. */
export function SectionHeader({ title, action, style }: SectionHeaderProps) {
  return (
    <View style={[styles.row, style]}>
      <Text style={styles.title}>{title}</Text>
      {action ? (
        <Touchable onPress={action.onPress} accessibilityLabel={action.accessibilityLabel ?? action.title}>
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
