import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { CustomIcons } from '../shell/CustomIcons';
import { Images } from '../shell/Images';
import { SharedStyles } from '../shell/SharedStyles';
import { Touchable } from '../shell/widgets/Touchable';

type Props = { address: string; onPress: () => void };

/**
 * The white row above the vendor list: where the list is for, and the way to
 * change it. Its name says both, since a screen reader reads the name alone.
 */
export const LocationHeader = memo(function LocationHeader({ address, onPress }: Props) {
  return (
    <Touchable
      onPress={onPress}
      accessibilityLabel={address ? `Change location, ${address}` : 'Change location'}
      testID="location-header"
    >
      <View style={styles.row}>
        <Image
          source={Images.mapIcon}
          style={styles.icon}
          accessible={false}
          accessibilityIgnoresInvertColors={false}
        />
        <Text style={styles.address} numberOfLines={1}>
          {address}
        </Text>
        <CustomIcons name="chevronforward" size={25} color="black" />
      </View>
    </Touchable>
  );
});

const styles = StyleSheet.create({
  row: {
    ...SharedStyles.shadowedView,
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    paddingHorizontal: 12,
    backgroundColor: 'white',
    elevation: 2,
    zIndex: 1,
  },
  icon: { width: 26, height: 26, resizeMode: 'contain' },
  address: { flex: 1, marginHorizontal: 10, fontSize: 17, fontWeight: '300', color: 'black' },
});
