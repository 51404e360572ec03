/*
 * Draws the ordering screen from one table, WAYS, which feeds both the round buttons and the hints
 * beneath them. Pictures and typed lists open light boxes through the navigator, while voice opens
 * a recorder inside this panel. One piece of state, recorderOpen, drives both the sheet and the
 * recorder in it; the backdrop, the back key, the recorder's own close and a finished upload all
 * set it to false. An upload then goes on to orderByVoice with the vendor's id.
 */
import { type ReactElement, useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Current } from '../../account/Current';
import { StoreHeader } from '../../catalogue/widgets/StoreHeader';
import { CustomIcons, type CustomIconName } from '../../shell/CustomIcons';
import { Theme } from '../../shell/Theme';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { Touchable } from '../../shell/widgets/Touchable';
import type { UploadFile } from '../OrderItem';
import { BottomSheet } from './BottomSheet';
import { VOICE_RECORDER_HEIGHT, VoiceRecorder } from './VoiceRecorder';
import { orderByVoice } from './alternativeOrders';

/** The three ways, left to right: circle colour, its ring, the icon and the hint below. */
const WAYS = {
  picture: {
    caption: 'Take Picture',
    colour: '#e15351',
    ring: '#c94746',
    icon: 'camera',
    hint: "Write down the list on a piece of paper and scan it using your phone's camera",
    testID: 'take-picture',
  },
  text: {
    caption: 'Type Order',
    colour: '#4883ec',
    ring: '#3a71e5',
    icon: 'note',
    hint: "Type the list on your phone's screen",
    testID: 'type-order',
  },
  voice: {
    caption: 'Record Order',
    colour: '#ecb560',
    ring: '#dea34f',
    icon: 'microphone',
    hint: "Record your order using your phone's microphone",
    testID: 'record-order',
  },
} as const satisfies Record<
  string,
  { caption: string; colour: string; ring: string; icon: CustomIconName; hint: string; testID: string }
>;

/**
 * The union of the three entries of WAYS, so a button or hint accepts only an entry of that shape,
 * and a new way added to the table joins the type by itself.
 */
type Way = (typeof WAYS)[keyof typeof WAYS];

/**
 * The caption serves twice, as the visible text and as the name screen readers give the button.
 */
function WayButton({ way, onPress }: { way: Way; onPress: () => void }) {
  return (
    <Touchable onPress={onPress} accessibilityLabel={way.caption} testID={way.testID}>
      <View style={styles.way}>
        <View style={[styles.circle, { backgroundColor: way.colour, borderColor: way.ring }]}>
          <CustomIcons name={way.icon} size={40} color="white" />
        </View>
        <Text style={styles.caption}>{way.caption}</Text>
      </View>
    </Touchable>
  );
}

function Hint({ way }: { way: Way }): ReactElement {
  return (
    <View style={styles.hint}>
      <View style={[styles.bullet, { backgroundColor: way.colour }]} />
      <Text style={styles.hintText}>{way.hint}</Text>
    </View>
  );
}

/**
 * These two need nothing from the panel's state, so they stand outside the component and stay the
 * same functions across renders.
 */
const showPictureGuide = () => AppNavigator.showLightBox('PictureOrderGuideModal');
const showTypeOrder = () => AppNavigator.showLightBox('TypeOrderModal');

/**
 * What a vendor that takes only pictures, typed lists and voice notes shows
 * in place of its catalogue: the three ways to order, each ending at the
 * checkout, and hints. The voice recorder sits in a sheet that keeps a
 * finished recording while it is closed.
 */
export function OrderOptionsPanel() {
  const vendor = Current.vendor;
  const [recorderOpen, setRecorderOpen] = useState(false);
  // Kept stable because BottomSheet's back key effect depends on onClose: a new function on each
  // render would remove and register the handler again every time while the sheet is open.
  const closeRecorder = useCallback(() => setRecorderOpen(false), []);

  // This return must stay below the hooks above, since React needs the same hooks to run in the
  // same order on every render, with or without a vendor.
  if (!vendor) return null;

  // Closes the sheet first, then hands the file over. The vendor is a const already checked for
  // null, so its id can be read here without another check.
  const upload = (file: UploadFile) => {
    setRecorderOpen(false);
    orderByVoice(vendor.id, file);
  };

  // The sheet comes after the ScrollView as its sibling, not inside it, so it covers the panel and
  // doesn't scroll away with the content.
  return (
    <View style={styles.fill} testID="order-options-panel">
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <StoreHeader vendor={vendor} />
        <Text style={styles.heading} accessibilityRole="header">
          Your Order is <Text style={styles.oneTap}> ONE TAP </Text> Away!
        </Text>
        <Text style={styles.subheading}>Choose any option to order your grocery</Text>
        <View style={styles.ways}>
          <WayButton way={WAYS.picture} onPress={showPictureGuide} />
          <WayButton way={WAYS.text} onPress={showTypeOrder} />
          <WayButton way={WAYS.voice} onPress={() => setRecorderOpen(true)} />
        </View>
        <View style={styles.hints}>
          <Text style={styles.hintsTitle} accessibilityRole="header">
            Hints
          </Text>
          <Hint way={WAYS.picture} />
          <Hint way={WAYS.text} />
          <Hint way={WAYS.voice} />
        </View>
      </ScrollView>
      <BottomSheet open={recorderOpen} onClose={closeRecorder} height={VOICE_RECORDER_HEIGHT} testID="recorder-sheet">
        <VoiceRecorder open={recorderOpen} onClose={closeRecorder} onUpload={upload} />
      </BottomSheet>
    </View>
  );
}

/**
 * The overflow of `fill` matters to the sheet: when closed, it is moved down by its own height,
 * below the panel's bottom edge, and is clipped there. The bullet's top margin centres it on the
 * first line of its hint: (20 line height - 10 bullet) / 2 = 5. The circle and the bullet are
 * round because each radius is half the width, so change the two together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  content: { paddingBottom: 24 },
  heading: {
    marginTop: 18,
    marginHorizontal: 16,
    textAlign: 'center',
    fontSize: 20,
    fontWeight: 'bold',
    color: Theme.Colors.primary,
  },
  oneTap: { color: 'white', backgroundColor: Theme.Colors.primary },
  subheading: { marginTop: 6, marginHorizontal: 16, textAlign: 'center', fontSize: 15, color: Theme.Colors.text },
  ways: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 24 },
  way: { alignItems: 'center' },
  circle: {
    width: 100,
    height: 100,
    borderRadius: 50,
    borderWidth: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { marginTop: 8, fontSize: 15, fontWeight: 'bold', color: Theme.Colors.text },
  hints: { marginTop: 28, marginHorizontal: 12, padding: 14, borderRadius: 4, backgroundColor: '#fdf7ec' },
  hintsTitle: { marginBottom: 8, fontSize: 17, fontWeight: 'bold', color: Theme.Colors.text },
  hint: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 8 },
  bullet: { width: 10, height: 10, borderRadius: 5, marginTop: 5, marginRight: 10 },
  hintText: { flex: 1, fontSize: 14, lineHeight: 20, color: Theme.Colors.text },
});
