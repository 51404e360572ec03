/*
 * Lays out the column that ConnectionErrorView and NotFoundView fill with their own picture, texts
 * and action. It keeps no state, and a press goes straight to the caller's callback.
 */
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../Theme';
import { Touchable } from './Touchable';

/**
 * `title` is both the button's visible text and its accessibility label.
 */
export type EmptyStateAction = { title: string; onPress: () => void };

export type EmptyStateViewProps = {
  image: ImageSourcePropType;
  title: string;
  /**
   * An empty string counts as absent; text beyond three lines is cut short.
   */
  subTitle?: string;
  action?: EmptyStateAction;
};

/** Fills the space with a picture, a title and, when given, a subtitle and a button. */
export function EmptyStateView({ image, title, subTitle, action }: EmptyStateViewProps) {
  // The picture is decoration, so screen readers skip it.
  return (
    <View style={styles.container} testID="empty-state">
      <Image
        source={image}
        style={styles.image}
        testID="empty-state-image"
        accessible={false}
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.title}>{title}</Text>
      {subTitle ? (
        <Text style={styles.subTitle} numberOfLines={3}>
          {subTitle}
        </Text>
      ) : null}
      {action ? (
        <Touchable onPress={action.onPress} accessibilityLabel={action.title}>
          <View style={styles.button}>
            <Text style={styles.buttonTitle}>{action.title}</Text>
          </View>
        </Touchable>
      ) : null}
    </View>
  );
}

/**
 * Content starts 70 below the top rather than centred vertically. The gap above the button is the
 * subtitle's bottom margin, so without a subtitle the button sits directly under the title.
 */
const styles = StyleSheet.create({
  container: { flex: 1, flexDirection: 'column', alignItems: 'center', paddingTop: 70 },
  image: { width: 200, height: 200 },
  title: { color: 'black', fontWeight: 'bold', fontSize: 21 },
  subTitle: {
    color: Theme.Colors.subTitle,
    fontSize: 17,
    textAlign: 'center',
    marginTop: 10,
    marginBottom: 20,
    marginHorizontal: 20,
  },
  button: { backgroundColor: Theme.Colors.primary, paddingVertical: 12, paddingHorizontal: 30 },
  buttonTitle: { color: 'white', fontSize: 20 },
});
