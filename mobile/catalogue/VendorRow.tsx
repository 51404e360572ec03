import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Picture } from '../platform/picture';
import type { Vendor } from '../data/records/Vendor';
import { ImageUrls } from '../data/format/ImageUrls';
import { DECORATIVE_PICTURE } from '../shell/DecorativePicture';
import { Images } from '../shell/Images';
import { Theme } from '../shell/Theme';
import { Card } from '../shell/widgets/Card';
import { Touchable } from '../shell/widgets/Touchable';
import { StarRating } from './widgets/StarRating';
import { VendorInfoRow } from './widgets/VendorInfoRow';
import { VendorLogo } from './widgets/VendorLogo';

type Props = {
  vendor: Vendor;
  onPress: (vendor: Vendor) => void;
  /** The finger went down on the row: a tap may follow, or a scroll. */
  onTouchDown: (vendor: Vendor) => void;
};

/**
 * One vendor of the home list on its card: logo, name, tagline, stars, banner
 * and delivery facts. The row is named by what it shows, so a screen reader
 * reads the delivery facts and the rating along with the name.
 */
function VendorRowView({ vendor, onPress, onTouchDown }: Props) {
  return (
    <Card style={styles.card}>
      <Touchable
        onPress={() => onPress(vendor)}
        onPressIn={() => onTouchDown(vendor)}
        accessibilityRole="button"
        testID={`vendor-row-${vendor.id}`}
      >
        <View style={styles.cell}>
          <View style={styles.top}>
            <VendorLogo logo={vendor.logo} size={38} />
            <View style={styles.titles}>
              <Text style={styles.name} numberOfLines={1} testID="vendor-name">
                {vendor.name}
              </Text>
              {vendor.tagline ? (
                <Text style={styles.tagline} numberOfLines={1}>
                  {vendor.tagline}
                </Text>
              ) : null}
              <StarRating rating={vendor.averageRating ?? 0} starSize={14} disabled />
            </View>
          </View>
          <View style={styles.banner}>
            <Picture
              source={ImageUrls.extractOriginal(vendor.banner, Images.placeholder)}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              cachePolicy="memory-disk"
              {...DECORATIVE_PICTURE}
              accessibilityIgnoresInvertColors
            />
            <View style={styles.tint} />
          </View>
          <View style={styles.info}>
            <VendorInfoRow store={vendor} />
          </View>
        </View>
      </Touchable>
    </Card>
  );
}

/** Redrawn only when its vendor or its handlers change. */
export const VendorRow = memo(VendorRowView);

const styles = StyleSheet.create({
  card: { marginHorizontal: 10, borderRadius: 5 },
  cell: { height: 260, backgroundColor: 'white', borderRadius: 5, padding: 10, overflow: 'hidden' },
  top: { flexDirection: 'row', alignItems: 'center', height: 62 },
  titles: { flex: 1, marginLeft: 10, justifyContent: 'center' },
  name: { fontSize: 17, fontWeight: 'bold', color: Theme.Colors.text },
  tagline: { fontSize: 12, color: '#616161', marginTop: 1, marginBottom: 3 },
  banner: { height: 130, borderRadius: 5, overflow: 'hidden', backgroundColor: '#ddd' },
  tint: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  info: { flex: 1, justifyContent: 'center' },
});
