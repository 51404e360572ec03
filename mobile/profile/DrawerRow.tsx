import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Touchable } from '../shell/widgets/Touchable';

/** Titles of the menu's rows. */
export const DRAWER_TEXT_COLOR = '#4A4C4D';

export type DrawerRowProps = {
  /** Drawn in a box 30 wide before the title. */
  icon: ReactElement;
  /** The row's text, and its name as a button. */
  title: string;
  /** A second, smaller line under the title. */
  detail?: string | null;
  onPress: () => void;
};

/** One row of the side drawer: an icon and a title over a thin line, pressable as a whole. */
export function DrawerRow({ icon, title, detail, onPress }: DrawerRowProps) {
  return (
    <Touchable onPress={onPress} accessibilityLabel={title}>
      <View style={styles.row}>
        <View style={styles.icon}>{icon}</View>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {detail ? (
            <Text style={styles.detail} numberOfLines={1}>
              {detail}
            </Text>
          ) : null}
        </View>
      </View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 65,
    paddingLeft: 15,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#EEF0F0',
  },
  icon: { width: 30, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 10, paddingRight: 10, justifyContent: 'center' },
  title: { color: DRAWER_TEXT_COLOR, fontSize: 19, fontWeight: '100' },
  detail: { color: DRAWER_TEXT_COLOR, fontSize: 13, fontWeight: '300', marginTop: 2 },
});
