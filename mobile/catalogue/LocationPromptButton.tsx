import { StyleSheet, Text, View } from 'react-native';

import { LocationPin } from '../platform/locationPin';
import { CustomIcons } from '../shell/CustomIcons';
import { Theme } from '../shell/Theme';
import { Touchable } from '../shell/widgets/Touchable';

export type LocationPromptButtonProps = {
  title: string;
  onPress?: () => void;
  /** The animation loops while true; set false, it stops at the end of its current run. */
  animate?: boolean;
  disabled?: boolean;
};

/** The prompt in the middle of the home screen while the position is not known. */
export function LocationPromptButton({ title, onPress, animate = true, disabled = false }: LocationPromptButtonProps) {
  return (
    <View style={styles.centre}>
      <Touchable onPress={onPress} disabled={disabled} accessibilityLabel={title} testID="location-prompt">
        <View style={styles.content}>
          <LocationPin animate={animate} color={Theme.Colors.primary} testID="location-animation">
            <CustomIcons name="location" size={64} color={Theme.Colors.primary} />
          </LocationPin>
          <Text style={styles.title}>{title}</Text>
        </View>
      </Touchable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center', padding: 10 },
  title: { marginTop: 10, fontSize: 17, color: Theme.Colors.subTitle, textAlign: 'center' },
});
