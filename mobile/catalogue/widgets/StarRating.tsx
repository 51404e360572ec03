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

/** Five stars side by side, full or empty. */
export function StarRating({ rating = 0, starSize = 20, onUpdate, disabled, style }: StarRatingProps) {
  const filled = filledStars(rating);
  const readOnly = disabled || !onUpdate;
  return (
    <View style={[styles.row, style]} testID="star-rating" accessibilityLabel={`${filled} of 5 stars`}>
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
            accessibilityLabel={`${star} stars`}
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
