import { Image, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { Images } from '../../shell/Images';
import { Touchable } from '../../shell/widgets/Touchable';

export type StarRatingProps = {
  rating?: number;
  starSize?: number;
  /** Given (and not `disabled`): tapping a star reports the chosen rating. */
  onUpdate?: (rating: number) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

const STARS = [1, 2, 3, 4, 5] as const;

/** Whole stars shown for a rating: rounded to the nearest half, then the half dropped. */
export function filledStars(rating: number): number {
  return Math.floor(Math.round(rating * 2) / 2);
}

const starsText = (count: number) => (count === 1 ? '1 star' : `${count} stars`);

/**
 * Five stars side by side, full or empty. Read-only, the row is one picture
 * named by its rating; otherwise a group of five buttons, each naming the
 * rating it gives.
 */
export function StarRating({ rating = 0, starSize = 20, onUpdate, disabled, style }: StarRatingProps) {
  const filled = filledStars(rating);
  const readOnly = disabled || !onUpdate;
  const label = `${filled} of 5 stars`;
  const rowRole = readOnly
    ? ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const)
    : ({ role: 'group', accessibilityLabel: `Rating: ${label}` } as const);
  return (
    <View style={[styles.row, style]} testID="star-rating" {...rowRole}>
      {STARS.map((star) => {
        const face = (
          <View style={styles.star}>
            <Image
              source={star <= filled ? Images.startFilled : Images.starEmpty}
              style={{ width: starSize, height: starSize }}
              testID={star <= filled ? 'star-filled' : 'star-empty'}
              accessible={false}
              accessibilityIgnoresInvertColors={false}
            />
          </View>
        );
        return readOnly ? (
          <View key={star}>{face}</View>
        ) : (
          <Touchable
            key={star}
            onPress={() => onUpdate(star)}
            testID={`star-${star}`}
            accessibilityLabel={`Rate ${starsText(star)}`}
          >
            {face}
          </Touchable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  star: { marginLeft: 3 },
});
