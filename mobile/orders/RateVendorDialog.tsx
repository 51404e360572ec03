import { useEffect, useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { serviceMessage } from '../data/flux/DataActions';
import type { Order } from '../data/records/Order';
import { toOrder } from '../data/records/orderValidators';
import { StarRating } from '../catalogue/widgets/StarRating';
import { showAlert } from '../platform/alert';
import { Theme } from '../shell/Theme';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import type { BaseScreenProps } from '../shell/navigation/BaseScreen';
import type { Properties } from '../shell/navigation/types';
import { showSnackbar } from '../shell/widgets/Snackbar';
import { Touchable } from '../shell/widgets/Touchable';
import { OrdersApi } from './OrdersApi';

/** The words for one to five stars. */
const RATING_WORDS = ['Terrible', 'Bad', 'Okay', 'Good', 'Excellent'] as const;
export const RATING_NOT_SENT = 'Could not submit your rating. Kindly try again';
/** What the service takes at most. */
const COMMENTS_MAX_LENGTH = 2000;
/** Sent when the shopper submits without choosing. */
const DEFAULT_RATING = 5;

const BOX_ROOM = 50;
const BOX_MAX_WIDTH = 500;
const BOX_HEIGHT = 450;

type Opened = { order: Order; onRatingUpdated: (rating: number) => void };

const ignoreRating = () => undefined;

/** The order to rate and whom to tell; nothing usable when opened from its address alone. */
function opened(properties: Properties | undefined): Opened | null {
  const order = toOrder(properties?.order);
  if (!order) return null;
  const callback = properties?.onRatingUpdated;
  return { order, onRatingUpdated: typeof callback === 'function' ? (rating) => callback(rating) : ignoreRating };
}

/**
 * Posts the rating; the dialog has closed already. A refusal shows the
 * service's words; without an answer (or after a fault of the service) the
 * shopper may try again from the order.
 */
function submitRating({ order, onRatingUpdated }: Opened, rating: number, comments: string): void {
  OrdersApi.postOrderRating({ rating: { vendor_id: order.vendor.id, order_id: order.id, rating, comments } }).then(
    () => {
      showSnackbar('Your rating has been submitted successfully');
      onRatingUpdated(rating);
    },
    (failure: unknown) => {
      showAlert('Error', serviceMessage(failure) ?? RATING_NOT_SENT);
    },
  );
}

type DialogButtonProps = { title: string; color: string; onPress: () => void; testID: string };

/** One of the two text buttons side by side along the bottom of the box. */
function DialogButton({ title, color, onPress, testID }: DialogButtonProps) {
  return (
    <View style={styles.half}>
      <Touchable onPress={onPress} accessibilityLabel={title} testID={testID}>
        <View style={styles.button}>
          <Text style={[styles.buttonText, { color }]}>{title}</Text>
        </View>
      </Touchable>
    </View>
  );
}

/**
 * The light box in which the shopper rates the store of a completed order:
 * one to five stars (five when none is chosen) and a comment. It closes as
 * soon as the rating is submitted; the opener's `onRatingUpdated` hears the
 * stars once the service has taken them.
 */
export function RateVendorDialog({ properties }: BaseScreenProps) {
  const [target] = useState(() => opened(properties));
  const [chosen, setChosen] = useState<number | null>(null);
  const [comments, setComments] = useState('');
  const submitted = useRef(false);
  const { width } = useWindowDimensions();

  useEffect(() => {
    if (!target) AppNavigator.dismissLightBox();
  }, [target]);

  if (!target) return null;

  const submit = () => {
    if (submitted.current) return;
    submitted.current = true;
    AppNavigator.dismissLightBox();
    submitRating(target, chosen ?? DEFAULT_RATING, comments);
  };
  const cancel = () => {
    submitted.current = true;
    AppNavigator.dismissLightBox();
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.stage}>
      <View
        style={[styles.box, { width: Math.min(width - BOX_ROOM, BOX_MAX_WIDTH) }]}
        testID="rate-vendor-dialog"
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => Keyboard.dismiss()}
      >
        <Text style={styles.heading} accessibilityRole="header">
          {`How was your experience with ${target.order.vendor.name}?`}
        </Text>
        <Text style={styles.subheading}>Please tell us what you think</Text>
        <View style={styles.stars}>
          <StarRating rating={chosen ?? 0} starSize={36} onUpdate={setChosen} />
          <Text style={styles.word} testID="rating-word" accessibilityLiveRegion="polite">
            {chosen ? RATING_WORDS[chosen - 1] : ''}
          </Text>
        </View>
        <TextInput
          style={styles.comments}
          value={comments}
          onChangeText={setComments}
          multiline
          numberOfLines={5}
          maxLength={COMMENTS_MAX_LENGTH}
          textAlignVertical="top"
          placeholder="Comments (optional)"
          placeholderTextColor={Theme.Colors.subTitle}
          accessibilityLabel="Comments"
        />
        <View style={styles.buttons}>
          <DialogButton title="Cancel" color={Theme.Colors.subTitle} onPress={cancel} testID="rate-vendor-cancel" />
          <DialogButton title="Submit" color={Theme.Colors.primary} onPress={submit} testID="rate-vendor-submit" />
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  box: { height: BOX_HEIGHT, borderRadius: 5, backgroundColor: 'white', padding: 15, overflow: 'hidden' },
  heading: { color: 'black', fontSize: 25, fontWeight: 'bold', textAlign: 'center' },
  subheading: { color: Theme.Colors.subTitle, fontSize: 17, textAlign: 'center', marginTop: 8 },
  stars: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  word: { marginTop: 8, minHeight: 22, fontSize: 17, color: Theme.Colors.text },
  comments: {
    height: 130,
    backgroundColor: '#e6eef2',
    borderRadius: 5,
    padding: 10,
    fontSize: 15,
    color: 'black',
  },
  buttons: { flexDirection: 'row', marginTop: 10, marginHorizontal: -15, marginBottom: -15 },
  half: { flex: 1 },
  button: { height: 50, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 17 },
});
