/*
 * Composes a vendor's logo, name, stars and delivery facts into one card of fixed height. The
 * coloured band is drawn first and positioned absolutely, so it takes no room in the layout and
 * the card lies over it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ImageUrls } from '../../data/format/ImageUrls';
import type { Vendor } from '../../data/records/Vendor';
import { Theme } from '../../shell/Theme';
import { Card } from '../../shell/widgets/Card';
import { ProgressiveImage } from './ProgressiveImage';
import { StarRating } from './StarRating';
import { VendorInfoRow } from './VendorInfoRow';

/** The header card of a vendor's pages, over a band that continues the nav bar's colour. */
export function StoreHeader({ vendor }: { vendor: Vendor }) {
  // With `undefined` as the fallback, a logo without a thumbnail leaves ProgressiveImage without a
  // source, and its own placeholder stays. A missing rating becomes 0, which draws five empty
  // stars.
  return (
    <View style={styles.container} testID="store-header">
      <View style={styles.band} />
      <Card style={styles.card} height={132}>
        <View style={styles.logoRow}>
          <ProgressiveImage
            source={ImageUrls.extractThumbnail(vendor.logo, undefined)}
            style={styles.logo}
            testID="store-header-logo"
          />
          <View style={styles.titles}>
            <Text style={styles.name} numberOfLines={1}>
              {vendor.name}
            </Text>
            <StarRating rating={vendor.averageRating ?? 0} starSize={16} disabled />
          </View>
        </View>
        <View style={styles.line} />
        <VendorInfoRow store={vendor} style={styles.info} />
      </Card>
    </View>
  );
}

/**
 * The band starts 100 above the container and is 180 high, so it ends 80 below the container's
 * top, behind the card. Inside the card, 88 for the logo row and 1 for the line leave at most 43
 * of the 132 for the info row, which takes what remains.
 */
const styles = StyleSheet.create({
  container: { paddingTop: 10, paddingHorizontal: 10, paddingBottom: 6 },
  band: {
    position: 'absolute',
    top: -100,
    left: 0,
    right: 0,
    height: 180,
    backgroundColor: Theme.Colors.primary,
  },
  card: { height: 132, borderRadius: 3, paddingHorizontal: 12 },
  logoRow: { flexDirection: 'row', alignItems: 'center', height: 88 },
  logo: { width: 60, height: 60, borderRadius: 30 },
  titles: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  name: { fontSize: 17, fontWeight: 'bold', color: Theme.Colors.text, marginBottom: 4 },
  line: { height: 1, backgroundColor: '#F3F3F3' },
  info: { flex: 1 },
});
