/*
 * Draws the top of an order's page: the store's logo beside its name, the date and, if the caller
 * passes one, the action link. It keeps no state. The caller decides whether there is an action,
 * what a press does and when it is disabled, and those values go straight to LinkButton.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Formatter } from '../../data/format/Formatter';
import type { Order } from '../../data/records/Order';
import { Theme } from '../../shell/Theme';
import { Card } from '../../shell/widgets/Card';
import { Separator } from '../../shell/widgets/Separator';
import { LinkButton } from './LinkButton';
import { VendorLogo } from '../../catalogue/widgets/VendorLogo';

/** The one thing the shopper can do with the order from its header. */
export type OrderAction = { text: string; onPress: () => void; disabled?: boolean };

export type OrderDetailsHeaderProps = { order: Order; action?: OrderAction };

/** Which store, when, and the order's action link, on a white card over a hairline. */
export function OrderDetailsHeader({ order, action }: OrderDetailsHeaderProps) {
  return (
    <View>
      <Card style={styles.card} height={HEIGHT} testID="order-details-header">
        <VendorLogo logo={order.vendor.logo} size={LOGO_SIZE} />
        <View style={styles.titles}>
          <Text style={styles.name} numberOfLines={1}>
            {order.vendor.name}
          </Text>
          <Text style={styles.date}>{Formatter.stringFromDate(order.placedAt)}</Text>
          {action ? (
            <LinkButton
              text={action.text}
              onPress={action.onPress}
              disabled={action.disabled}
              style={styles.link}
              testID="order-action"
            />
          ) : null}
        </View>
      </Card>
      <Separator />
    </View>
  );
}

/**
 * Goes to Card as a prop and into its style as well, so change it here and both follow. The
 * constants below the component are read when it renders, by which time the module has run to its
 * end.
 */
const HEIGHT = 90;
const LOGO_SIZE = 60;

const styles = StyleSheet.create({
  card: { height: HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  titles: { flex: 1, marginLeft: 15, justifyContent: 'center' },
  name: { fontSize: 15, fontWeight: '800', color: 'black' },
  date: { fontSize: 13, color: Theme.Colors.subTitle, marginTop: 2 },
  link: { marginTop: 5 },
});
