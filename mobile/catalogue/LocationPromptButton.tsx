import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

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

const RUN_MS = 1400;

/** A map pin that drops onto its spot while a ring spreads out from under it, one run at a time. */
function LocationAnimation({ animate }: { animate: boolean }) {
  const [progress] = useState(() => new Animated.Value(0));
  const looping = useRef(animate);
  const running = useRef(false);

  useEffect(() => {
    looping.current = animate;
    if (!animate || running.current) return;
    const run = () => {
      running.current = true;
      progress.setValue(0);
      Animated.timing(progress, {
        toValue: 1,
        duration: RUN_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: true,
      }).start(({ finished }) => {
        running.current = false;
        if (finished && looping.current) run();
      });
    };
    run();
  }, [animate, progress]);

  useEffect(() => () => progress.stopAnimation(), [progress]);

  const drop = progress.interpolate({ inputRange: [0, 0.35, 0.5, 0.65, 1], outputRange: [-26, 0, -8, 0, 0] });
  const ringScale = progress.interpolate({ inputRange: [0, 0.35, 1], outputRange: [0.2, 0.2, 1.6] });
  const ringOpacity = progress.interpolate({ inputRange: [0, 0.35, 1], outputRange: [0, 0.55, 0] });

  return (
    <View style={styles.stage} testID="location-animation">
      <Animated.View
        style={[styles.ring, { opacity: ringOpacity, transform: [{ scaleX: ringScale }, { scaleY: ringScale }] }]}
      />
      <View style={styles.shadow} />
      <Animated.View style={[styles.pin, { transform: [{ translateY: drop }] }]}>
        <CustomIcons name="location" size={64} color={Theme.Colors.primary} />
      </Animated.View>
    </View>
  );
}

/** The prompt in the middle of the home screen while the position is not known. */
export function LocationPromptButton({ title, onPress, animate = true, disabled = false }: LocationPromptButtonProps) {
  return (
    <View style={styles.centre}>
      <Touchable onPress={onPress} disabled={disabled} accessibilityLabel={title} testID="location-prompt">
        <View style={styles.content}>
          <LocationAnimation animate={animate} />
          <Text style={styles.title}>{title}</Text>
        </View>
      </Touchable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center', padding: 10 },
  stage: { width: 180, height: 140, alignItems: 'center', justifyContent: 'flex-end' },
  ring: {
    position: 'absolute',
    bottom: 6,
    width: 120,
    height: 36,
    borderRadius: 60,
    borderWidth: 3,
    borderColor: Theme.Colors.primary,
  },
  shadow: {
    position: 'absolute',
    bottom: 18,
    width: 30,
    height: 10,
    borderRadius: 15,
    backgroundColor: 'rgba(0,0,0,0.15)',
  },
  pin: { position: 'absolute', bottom: 20 },
  title: { marginTop: 10, fontSize: 17, color: Theme.Colors.subTitle, textAlign: 'center' },
});
