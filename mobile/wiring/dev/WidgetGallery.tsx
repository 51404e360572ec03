/*
 * Lays the shared widgets out on a single scrolling page, fed with fixed sample data so that it
 * needs no service, cart or signed-in user of its own. The screen class only arranges the
 * sections; the vendor widgets read one sample record, and the icon section is built from the
 * glyph table itself. The one piece of state is the choice in the radio row, which lives in a
 * small function component of its own. Other callbacks are empty, so pressing a button here has no
 * effect beyond the widget's own feedback.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BounceIn } from 'react-native-reanimated';

import { ProgressiveImage } from '../../catalogue/widgets/ProgressiveImage';
import { StarRating } from '../../catalogue/widgets/StarRating';
import { StoreHeader } from '../../catalogue/widgets/StoreHeader';
import { VendorInfoRow } from '../../catalogue/widgets/VendorInfoRow';
import type { Vendor } from '../../data/records/Vendor';
import { CustomIconGlyphs, type CustomIconName } from '../../shell/CustomIconGlyphs';
import { CustomIcons } from '../../shell/CustomIcons';
import { Images } from '../../shell/Images';
import { Theme } from '../../shell/Theme';
import { BaseScreen } from '../../shell/navigation/BaseScreen';
import { Card } from '../../shell/widgets/Card';
import { ConnectionErrorView } from '../../shell/widgets/ConnectionErrorView';
import { DashedSeparator } from '../../shell/widgets/DashedSeparator';
import { EmptyStateView } from '../../shell/widgets/EmptyStateView';
import { SpinnerBox } from '../../shell/widgets/LoadingSpinner';
import { PrimaryButton } from '../../shell/widgets/PrimaryButton';
import { RadioButton } from '../../shell/widgets/RadioButton';
import { SectionHeader } from '../../shell/widgets/SectionHeader';
import { Separator } from '../../shell/widgets/Separator';

/**
 * Shared by StoreHeader and VendorInfoRow, so a change here shows in both. The null logo lets the
 * page show a vendor that has no picture, and the Vendor type makes the compiler point here when a
 * required field is added.
 */
const SAMPLE_VENDOR: Vendor = {
  id: 1,
  name: 'Gulberg Fresh Mart',
  orderIdPrefix: 'GF',
  logo: null,
  averageRating: 4.2,
  estimatedDeliveryTime: 45,
  minimumOrderSize: 1500,
  isFreeDelivery: false,
  deliveryCharges: 0,
};

/**
 * Object.keys is typed as plain strings, hence the cast to the icon names. Reading the table means
 * a newly added glyph appears in the gallery without an edit here.
 */
const GLYPHS = Object.keys(CustomIconGlyphs) as CustomIconName[];

/**
 * A function component because hooks cannot be called in a class such as WidgetGallery. Keeping
 * the state here also means that a tap re-renders this row and not the whole page.
 */
function RadioRow() {
  // Holds the index of the chosen button, not a flag per button, so exactly one is selected at any
  // time. Index 0 is chosen at first; tapping the button captioned "Option 3" stores 2, which
  // clears the other two.
  const [selected, setSelected] = useState(0);
  return (
    <View style={styles.row}>
      {[0, 1, 2].map((index) => (
        <View key={index} style={styles.radio}>
          <RadioButton
            size={14}
            isSelected={selected === index}
            innerColor={Theme.Colors.primary}
            outerColor={Theme.Colors.primary}
            onPress={() => setSelected(index)}
            entering={BounceIn}
            testID={`gallery-radio-${index}`}
          />
          <Text style={styles.caption}>Option {index + 1}</Text>
        </View>
      ))}
    </View>
  );
}

/** Every shared widget on one page, for looking at them (development builds only). */
export class WidgetGallery extends BaseScreen {
  override render() {
    // Several widgets appear in more than one form so that the variants can be compared:
    // StarRating with a fractional rating and no callback, then with a callback and its own star
    // size; ProgressiveImage with no source, then with a placeholder picture under an overlay. The
    // ratings are constants, so the page passes 3.6 and 2 again on each render, whatever is
    // tapped.
    return (
      <ScrollView style={Theme.screen} contentContainerStyle={styles.content} testID="widget-gallery">
        <StoreHeader vendor={SAMPLE_VENDOR} />
        <View style={styles.section}>
          <SectionHeader
            title="Section header"
            action={{ title: 'Add', icon: 'add-to-list', onPress: () => undefined }}
          />
          <Card style={styles.card}>
            <Text style={styles.body}>A card holds its children on white.</Text>
            <Separator />
            <VendorInfoRow store={SAMPLE_VENDOR} style={styles.infoRow} />
            <DashedSeparator />
            <View style={[styles.row, styles.padded]}>
              <StarRating rating={3.6} />
              <StarRating rating={2} starSize={14} onUpdate={() => undefined} style={styles.spaced} />
            </View>
          </Card>

          <SectionHeader title="Buttons" />
          <PrimaryButton title="Primary Button" onPress={() => undefined} />
          <RadioRow />

          <SectionHeader title="Loading spinner and pictures" />
          <View style={styles.row}>
            <SpinnerBox />
            <ProgressiveImage style={styles.picture} source={null} />
            <ProgressiveImage style={styles.picture} source={Images.placeholders.listing} overlay />
            <Image source={Images.startFilled} style={styles.smallPicture} />
            <Image source={Images.deliveryIcon} style={styles.smallPicture} />
          </View>

          <SectionHeader title="Custom icons" />
          <Card style={[styles.card, styles.glyphs]}>
            {GLYPHS.map((name) => (
              <View key={name} style={styles.glyph}>
                <CustomIcons name={name} size={24} color={Theme.Colors.primary} />
                <Text style={styles.glyphName} numberOfLines={1}>
                  {name}
                </Text>
              </View>
            ))}
          </Card>

          <SectionHeader title="Empty state" />
          <Card style={styles.emptyState}>
            <EmptyStateView image={Images.noOrder} title="No orders yet" subTitle="Orders you place show up here." />
          </Card>
          <SectionHeader title="Connection error" />
          <Card style={styles.emptyState}>
            <ConnectionErrorView onRetry={() => undefined} />
          </Card>
        </View>
      </ScrollView>
    );
  }
}

/**
 * The card drops its padding so that separators can reach its edges, and the children bring their
 * own. A glyph cell takes 20% of the width, so five fit in a row before wrapping, and longer names
 * are cut to one line. The empty and error views get a fixed height because a scrolling page gives
 * them no screen height to fill.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 40 },
  section: { paddingHorizontal: 10 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  padded: { padding: 10 },
  spaced: { marginLeft: 16 },
  card: { padding: 0 },
  body: { padding: 12, color: Theme.Colors.text },
  infoRow: { paddingHorizontal: 10, paddingVertical: 12 },
  radio: { flexDirection: 'row', alignItems: 'center', marginRight: 18, marginTop: 12 },
  caption: { marginLeft: 6, color: Theme.Colors.text },
  picture: { width: 60, height: 60, marginLeft: 12, borderRadius: 4 },
  smallPicture: { width: 20, height: 20, marginLeft: 12 },
  glyphs: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 8 },
  glyph: { width: '20%', alignItems: 'center', paddingVertical: 6 },
  glyphName: { fontSize: 9, color: Theme.Colors.subTitle, marginTop: 2 },
  emptyState: { height: 420 },
});
