import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LocalStorage } from '../account/LocalStorage';
import { type DropCallback, SignInAssertionHelper } from '../account/SignInAssertionHelper';
import { AppEventBus, AppEvents } from '../data/events/AppEvents';
import { type Amount, Formatter } from '../data/format/Formatter';
import type { Order } from '../data/records/Order';
import { toOrder } from '../data/records/orderValidators';
import { onHardwareBackPress } from '../platform/hardwareBackKey';
import { Picture } from '../platform/picture';
import { Images } from '../shell/Images';
import { Theme } from '../shell/Theme';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { BaseScreen, type BaseScreenProps } from '../shell/navigation/BaseScreen';
import { parseRecordId } from '../shell/navigation/linking';
import { Card } from '../shell/widgets/Card';
import { PageSpinner } from '../shell/widgets/LoadingSpinner';
import { NotFoundView } from '../shell/widgets/NotFoundView';
import { PrimaryButton } from '../shell/widgets/PrimaryButton';
import { Separator } from '../shell/widgets/Separator';
import { OrdersApi } from './OrdersApi';

const POST_CHECKOUT_TITLE = 'Thank You!';

/** The total of an order whose amount the store works out later. */
const TOTAL_TO_BE_DECIDED = 'TBD';

/** What the card shows: the order number and the total, as written on it. */
type Summary = { orderNumber: string; total: string };

/**
 * The order the checkout handed over (`shown`), or the one of the address,
 * being fetched or not to be had (`missing`).
 */
type State = { opening: 'shown'; summary: Summary } | { opening: 'fetching'; orderId: number } | { opening: 'missing' };

function summaryOf(order: Order, total: Amount): Summary {
  return { orderNumber: Formatter.orderIdFromOrder(order), total: Formatter.stringFromNumber(total) };
}

/** The handed order with the total the checkout worked out, else what the address asks for. */
function initialState(properties: Record<string, unknown> | undefined): State {
  const order = toOrder(properties?.order);
  const total = properties?.total;
  if (order) {
    const amount = typeof total === 'number' || typeof total === 'string' ? total : order.total;
    return { opening: 'shown', summary: summaryOf(order, amount ?? TOTAL_TO_BE_DECIDED) };
  }
  const orderId = parseRecordId(properties?.orderId);
  return orderId === null ? { opening: 'missing' } : { opening: 'fetching', orderId };
}

/** Opens the order history on top of the store list. */
function openOrderHistory(): void {
  AppNavigator.popToRootAndPush('OrderHistoryScreen', 'Order History');
}

function SummaryRow({ title, value, testID }: { title: string; value: string; testID?: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowTitle}>{title}</Text>
      <Text style={styles.rowValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The thanks after an order was placed: its number, total and payment, and
 * the way on to the order history. It takes the place of the checkout, so
 * every way back leads to the store list. Opened from its address (a
 * reload), it fetches the order of its `orderId`.
 */
export class PostCheckoutScreen extends BaseScreen<BaseScreenProps, State> {
  override state: State = initialState(this.props.properties);
  /** The checkout handed the order over: it was placed right now, not opened again from its address. */
  private readonly placedJustNow = this.state.opening === 'shown';

  private removed = false;
  /** Whether this confirmation has said that an order was placed: once, however often it appears. */
  private announced = false;
  private stopHandlingBackKey: (() => void) | undefined;
  /** Drops the history opening that waits for a sign-in. */
  private dropTracking: DropCallback | undefined;

  override componentDidMount(): void {
    // Opened from its address, the screen was pushed by nobody who titled it.
    this.navigator?.setTitle(POST_CHECKOUT_TITLE);
    if (this.state.opening === 'fetching') this.fetchOrder(this.state.orderId);
  }

  override componentWillUnmount(): void {
    this.removed = true;
    this.stopHandlingBackKey?.();
    this.dropTracking?.();
  }

  override willAppear(): void {
    this.stopHandlingBackKey?.();
    this.stopHandlingBackKey = onHardwareBackPress(this.onBackKey);
  }

  /**
   * The order the checkout handed over has just been placed: said once it shows,
   * so that what follows (the question about order notifications) comes over it.
   * A confirmation opened from its address announces nothing.
   */
  override didAppear(): void {
    if (this.announced || !this.placedJustNow) return;
    this.announced = true;
    AppEventBus.emit(AppEvents.ORDER_PLACED);
  }

  override willDisappear(): void {
    this.stopHandlingBackKey?.();
    this.stopHandlingBackKey = undefined;
  }

  /** Back leads to the store list, never to the checkout the order came from. */
  private readonly onBackKey = (): boolean => {
    AppNavigator.popToRoot();
    return true;
  };

  private fetchOrder(id: number): void {
    OrdersApi.getOrderDetail(id).then(
      (order) => {
        if (!this.removed)
          this.setState({ opening: 'shown', summary: summaryOf(order, order.total ?? TOTAL_TO_BE_DECIDED) });
      },
      () => {
        // A guest's order, another shopper's, or none at all: the history has the shopper's own.
        if (!this.removed) this.setState({ opening: 'missing' });
      },
    );
  }

  /** The history of a signed-in shopper at once; a guest signs in first, with the number last delivered to. */
  private readonly trackOrder = () => {
    const addresses = LocalStorage.shippingAddresses;
    const mobileNumber = addresses[addresses.length - 1]?.mobileNumber ?? '';
    this.dropTracking?.();
    this.dropTracking = SignInAssertionHelper.assertOrLogin(openOrderHistory, mobileNumber);
  };

  private renderSummary({ orderNumber, total }: Summary) {
    return (
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Card style={styles.card}>
          <View style={styles.thanks}>
            <Picture source={Images.checkout.thankYou} contentFit="contain" style={styles.picture} accessible={false} />
            <Text style={styles.thanksTitle}>Thank You!</Text>
            <Text style={styles.thanksText}>Your order has been received, you will receive conformation shortly</Text>
          </View>
          <Separator />
          <SummaryRow title="Order #" value={orderNumber} testID="post-checkout-order-number" />
          <Separator />
          <SummaryRow title="Total" value={total} testID="post-checkout-total" />
          <Separator />
          <SummaryRow title="Payment Method" value="Cash on Delivery" />
        </Card>
        <View style={styles.actions}>
          <PrimaryButton
            title="Track your Order"
            onPress={this.trackOrder}
            style={styles.track}
            testID="post-checkout-track"
          />
        </View>
      </ScrollView>
    );
  }

  private renderBody() {
    switch (this.state.opening) {
      case 'shown':
        return this.renderSummary(this.state.summary);
      case 'missing':
        return <NotFoundView title="Order Not Found" subTitle="Find your orders under My Orders." />;
      default:
        return <PageSpinner testID="post-checkout-loading" />;
    }
  }

  override render() {
    return (
      <View style={Theme.screen} testID="post-checkout-screen">
        {this.renderBody()}
      </View>
    );
  }
}

const ROW_TEXT = { fontSize: 17, color: 'black' } as const;

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: 5, paddingVertical: 5 },
  card: { elevation: 1, borderRadius: 2, overflow: 'hidden' },
  thanks: {
    height: 300,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 15,
    backgroundColor: 'white',
  },
  picture: { width: 160, height: 160 },
  thanksTitle: { marginTop: 10, color: 'black', fontSize: 21, fontWeight: '500' },
  thanksText: { marginTop: 8, color: '#727374', textAlign: 'center' },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: '#f8f8f9',
  },
  rowTitle: { ...ROW_TEXT, fontWeight: '500' },
  rowValue: { ...ROW_TEXT, fontWeight: '300', flexShrink: 1, marginLeft: 10, textAlign: 'right' },
  actions: { marginTop: 25, alignItems: 'center' },
  track: { width: 170, height: 35 },
});
