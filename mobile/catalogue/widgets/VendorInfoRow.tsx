/*
 * Turns a vendor's delivery time, minimum order and delivery fee into three short labelled texts
 * with icons. Small helpers make the strings, and one cell component draws them all, so the three
 * stay alike in everything but content and alignment.
 */
import { Image, type ImageSourcePropType, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Formatter } from '../../data/format/Formatter';
import type { Vendor } from '../../data/records/Vendor';
import { Images } from '../../shell/Images';
import { Theme } from '../../shell/Theme';

/**
 * Only these four fields are needed, so a caller can pass less than a full vendor.
 */
type InfoVendor = Pick<Vendor, 'estimatedDeliveryTime' | 'minimumOrderSize' | 'isFreeDelivery' | 'deliveryCharges'>;

export type VendorInfoRowProps = { store: InfoVendor; style?: StyleProp<ViewStyle> };

/** "FREE" for free delivery, else the fee without currency (which reads "FREE" for 0 as well). */
export function deliveryFeeText(store: InfoVendor): string {
  // The flag is tested first and wins over a stored fee: free delivery with a fee of 200 reads
  // "FREE", while 1250 without the flag reads "1,250".
  return store.isFreeDelivery ? 'FREE' : Formatter.stringFromNumber(store.deliveryCharges, false);
}

function deliveryTimeText(store: InfoVendor): string {
  // The loose comparison catches undefined as well as null. A time of 0 is kept and reads "0
  // mins".
  return store.estimatedDeliveryTime == null ? '' : `${store.estimatedDeliveryTime} mins`;
}

type CellProps = {
  icon: ImageSourcePropType;
  label: string;
  value: string;
  align: ViewStyle['justifyContent'];
  testID: string;
};

/**
 * The value is nested in the label's Text, so both share one line and shrink together, down to 0.8
 * of the size. The test id sits on the outer Text, whose full content is label, space and value,
 * as in " Time 45 mins".
 */
function InfoCell({ icon, label, value, align, testID }: CellProps) {
  return (
    <View style={[styles.cell, { justifyContent: align }]}>
      <Image source={icon} style={styles.icon} accessible={false} accessibilityIgnoresInvertColors={false} />
      <Text style={styles.label} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8} testID={testID}>
        {label} <Text style={styles.value}>{value}</Text>
      </Text>
    </View>
  );
}

/** Delivery time, minimum order and delivery fee of a vendor, side by side. */
export function VendorInfoRow({ store, style }: VendorInfoRowProps) {
  // The cells have equal widths, so `align` is what sets the first against the left edge, the
  // second in the middle and the third against the right edge. The minimum order uses the same
  // formatter as the fee, so 0 reads "FREE" there too.
  return (
    <View style={[styles.row, style]} testID="vendor-info-row">
      <InfoCell
        icon={Images.deliveryTimeIcon}
        label=" Time"
        value={deliveryTimeText(store)}
        align="flex-start"
        testID="vendor-info-time"
      />
      <InfoCell
        icon={Images.minimumOrderIcon}
        label=" Min Order"
        value={Formatter.stringFromNumber(store.minimumOrderSize, false)}
        align="center"
        testID="vendor-info-minimum-order"
      />
      <InfoCell
        icon={Images.deliveryIcon}
        label=" Delivery"
        value={deliveryFeeText(store)}
        align="flex-end"
        testID="vendor-info-delivery"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  cell: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  icon: { width: 15, height: 15 },
  label: { color: Theme.Colors.primaryLight, fontSize: 12, flexShrink: 1 },
  value: { color: '#8d8f90' },
});
