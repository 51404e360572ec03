import { FlatList, type ListRenderItem, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isNotFoundFailure } from '../data/api/WebClient';
import { isRefusalFailure } from '../data/api/refusals';
import { AppEventBus, AppEvents } from '../data/events/AppEvents';
import { serviceMessage } from '../data/flux/DataActions';
import { Formatter } from '../data/format/Formatter';
import { type Order, type OrderLine, OrderStatuses, isOpenOrder, isRated } from '../data/records/Order';
import { toOrder } from '../data/records/orderValidators';
import { showAlert } from '../platform/alert';
import { KEYBOARD_SCROLLING } from '../platform/keyboardScrolling';
import { SharedStyles } from '../shell/SharedStyles';
import { Theme } from '../shell/Theme';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { BaseScreen, type BaseScreenProps } from '../shell/navigation/BaseScreen';
import { parseRecordId } from '../shell/navigation/linking';
import type { Properties } from '../shell/navigation/types';
import { ConnectionErrorView } from '../shell/widgets/ConnectionErrorView';
import { DashedSeparator } from '../shell/widgets/DashedSeparator';
import { LoadingSpinner } from '../shell/widgets/LoadingSpinner';
import { NotFoundView } from '../shell/widgets/NotFoundView';
import { PrimaryButton } from '../shell/widgets/PrimaryButton';
import { SectionHeader } from '../shell/widgets/SectionHeader';
import { showSnackbar } from '../shell/widgets/Snackbar';
import { Touchable } from '../shell/widgets/Touchable';
import { LiveRefresh } from './LiveRefresh';
import { orderAgain } from './OrderAgain';
import { OrdersApi } from './OrdersApi';
import { OrderContentView } from './content/OrderContentView';
import { type OrderAction, OrderDetailsHeader } from './details/OrderDetailsHeader';
import { OrderItemRow } from './details/OrderItemRow';
import { CancelledBand, OrderStatusSteps } from './details/OrderStatusSteps';
import { OrderSummary } from './details/OrderSummary';
import { ShortTotal } from './details/ShortTotal';

/** The title of an order opened by its id alone, until its record arrives. */
const ORDER_DETAIL_TITLE = 'Order Detail';
const ORDER_NOT_FOUND_TITLE = 'Order Not Found';
const ORDER_NOT_FOUND_SUBTITLE = 'This order does not exist, or it belongs to another account.';
const NOT_CANCELLED_TITLE = 'Order not cancelled';
export const NOT_CANCELLED_NO_ANSWER = 'Could not connect to Network. Check your connection and try again.';
const NOT_CANCELLED_REFUSED = 'This order can no longer be cancelled.';

/**
 * How far the screen has come with its order: fetching it (the overlay
 * up), showing it, failed to fetch it with nothing to show, or there is no
 * such order (an id that is not well formed, or one the service does not know).
 */
type Phase = 'loading' | 'shown' | 'failed' | 'missing';

type State = {
  /** The order as last known: the record it was opened with, then the service's. */
  order: Order | null;
  phase: Phase;
  /** The service's message about a failed fetch, when it sent one. */
  failure?: string;
  cancelling: boolean;
  orderingAgain: boolean;
};

/** The id the screen was opened with, and the record when it is that order's. */
function opening(properties: Properties | undefined): { id: number | null; order: Order | null } {
  const given = toOrder(properties?.order);
  const id = parseRecordId(properties?.orderId ?? given?.id);
  return { id, order: given !== null && given.id === id ? given : null };
}

/** Whether the history, which shows the status and whether it is rated, would show `fresh` differently. */
function shownDifferently(held: Order, fresh: Order): boolean {
  return held.status !== fresh.status || (held.rating ?? null) !== (fresh.rating ?? null);
}

const announce = (order: Order) => AppEventBus.emit(AppEvents.ORDER_UPDATED, order);

const keyOfLine = (line: OrderLine) => String(line.id);
const renderLine: ListRenderItem<OrderLine> = ({ item, index }) => <OrderItemRow line={item} position={index + 1} />;

/**
 * One placed order: the store and date, how far it has come, what was
 * ordered and what it comes to, with what the shopper can do about it
 * (cancel it while pending, rate a completed one, order its lines again).
 * It is opened with `orderId` (a number, or the text of an address) and,
 * from the history, the `order` record, which shows under the overlay until
 * the service's fresh record arrives. Every change the screen makes or
 * learns of is announced with `ORDER_UPDATED`, so the history follows.
 */
export class OrderDetailsScreen extends BaseScreen<BaseScreenProps, State> {
  private readonly opened = opening(this.props.properties);
  private readonly orderId = this.opened.id;
  /**
   * Opened from a notification or a link (its address: the id is then its
   * text): a completed order not yet rated asks for a rating at once.
   */
  private readonly fromPush =
    this.props.properties?.medium === 'push' || typeof this.props.properties?.orderId === 'string';

  override state: State = {
    order: this.opened.order,
    phase: this.orderId === null ? 'missing' : 'loading',
    cancelling: false,
    orderingAgain: false,
  };

  private removed = false;
  /** A cancellation is on its way (the state's flag follows it on the next drawing). */
  private cancelling = false;
  private ratingOffered = false;
  private refreshing = false;
  /**
   * Counts the changes the screen itself has made to the order (a
   * cancellation, a rating): a fetch sent before one of them answers with
   * what the service held before it, and is dropped.
   */
  private changes = 0;

  override componentDidMount(): void {
    const { order } = this.opened;
    if (this.orderId === null) {
      this.navigator?.setTitle(ORDER_NOT_FOUND_TITLE);
      return;
    }
    this.navigator?.setTitle(order ? Formatter.orderIdFromOrder(order) : ORDER_DETAIL_TITLE);
    this.fetchOrder();
  }

  override componentWillUnmount(): void {
    this.removed = true;
  }

  /** The opening fetch (and each "Retry" after it failed). */
  private fetchOrder(): void {
    const id = this.orderId;
    if (id === null) return;
    this.setState({ phase: 'loading' });
    OrdersApi.getOrderDetail(id).then(
      (order) => {
        if (this.removed) return;
        this.navigator?.setTitle(Formatter.orderIdFromOrder(order));
        this.follow(order);
        if (this.fromPush && !this.ratingOffered && order.status === OrderStatuses.COMPLETED && !isRated(order)) {
          this.ratingOffered = true;
          this.openRating(order);
        }
      },
      (failure: unknown) => {
        if (this.removed) return;
        if (isNotFoundFailure(failure)) {
          this.navigator?.setTitle(ORDER_NOT_FOUND_TITLE);
          this.setState({ phase: 'missing', order: null });
        } else if (this.state.order) {
          // The record from the history stays: it is what the shopper saw a moment ago.
          this.setState({ phase: 'shown' });
          showSnackbar('Could not refresh this order.');
        } else {
          this.setState({ phase: 'failed', failure: serviceMessage(failure) });
        }
      },
    );
  }

  /** Holds the service's record; when the history would show it differently, tells it once shown. */
  private follow(fresh: Order): void {
    const held = this.state.order;
    const changed = held !== null && shownDifferently(held, fresh);
    this.setState({ order: fresh, phase: 'shown' }, changed ? () => announce(fresh) : undefined);
  }

  /** Asks the service again, quietly: for the live status, and after a refused cancellation. */
  private readonly fetchAgain = (): void => {
    const id = this.orderId;
    if (id === null || this.refreshing || this.cancelling) return;
    this.refreshing = true;
    const changes = this.changes;
    OrdersApi.getOrderDetail(id)
      .then(
        (fresh) => {
          if (!this.removed && changes === this.changes) this.follow(fresh);
        },
        () => undefined,
      )
      .finally(() => {
        this.refreshing = false;
      });
  };

  /** A change the screen made itself: held, then announced once shown (or at once when the screen has gone). */
  private holdChange(order: Order): void {
    this.changes += 1;
    if (this.removed) announce(order);
    else this.setState({ order }, () => announce(order));
  }

  private action(order: Order): OrderAction | undefined {
    if (order.status === OrderStatuses.COMPLETED && !isRated(order)) {
      return { text: 'Submit Rating', onPress: () => this.openRating(this.state.order ?? order) };
    }
    if (order.status === OrderStatuses.PENDING) {
      return { text: 'Cancel Order', onPress: this.confirmCancel, disabled: this.state.cancelling };
    }
    return undefined;
  }

  private openRating(order: Order): void {
    AppNavigator.showLightBox('RateVendorDialog', {
      order,
      orderId: order.id,
      onRatingUpdated: this.onRatingUpdated,
    });
  }

  private readonly onRatingUpdated = (rating: number): void => {
    const order = this.state.order;
    if (order) this.holdChange({ ...order, rating });
  };

  private readonly confirmCancel = (): void => {
    showAlert('Cancel Order', 'Are your sure you want to cancel this order?', [
      { text: 'Dismiss', style: 'cancel' },
      { text: 'Cancel Order', style: 'destructive', onPress: () => this.cancelOrder() },
    ]);
  };

  private cancelOrder(): void {
    const order = this.state.order;
    if (!order || this.cancelling) return;
    this.cancelling = true;
    this.setState({ cancelling: true });
    OrdersApi.updateOrder(order.id, { order: { status: OrderStatuses.CANCELLED } }).then(
      (answer) => {
        this.cancelling = false;
        if (!this.removed) this.setState({ cancelling: false });
        // An answer without the order (or without its lines) keeps what the screen shows.
        const cancelled = answer
          ? { ...answer, items: answer.items ?? order.items }
          : { ...order, status: OrderStatuses.CANCELLED };
        this.holdChange(cancelled);
        showSnackbar('Order has been cancelled');
      },
      (failure: unknown) => {
        this.cancelling = false;
        if (!this.removed) this.setState({ cancelling: false });
        if (isRefusalFailure(failure)) {
          showAlert(NOT_CANCELLED_TITLE, serviceMessage(failure) ?? NOT_CANCELLED_REFUSED);
          // The service refused because the order has moved on: show where it is now.
          if (!this.removed) this.fetchAgain();
        } else {
          showAlert(NOT_CANCELLED_TITLE, NOT_CANCELLED_NO_ANSWER);
        }
      },
    );
  }

  private readonly startOrderAgain = (): void => {
    const order = this.state.order;
    if (!order || this.state.orderingAgain) return;
    this.setState({ orderingAgain: true });
    const done = () => {
      if (!this.removed) this.setState({ orderingAgain: false });
    };
    orderAgain(order).then(done, done);
  };

  private renderTop(order: Order) {
    return (
      <View>
        <OrderDetailsHeader order={order} action={this.action(order)} />
        <SectionHeader title="Order Status" style={styles.sectionHeader} />
        {order.status === OrderStatuses.CANCELLED ? <CancelledBand /> : <OrderStatusSteps status={order.status} />}
        <SectionHeader title="Order Summary" style={styles.sectionHeader} />
      </View>
    );
  }

  private renderItemsFooter(order: Order) {
    const again = order.status === OrderStatuses.COMPLETED;
    const { orderingAgain } = this.state;
    return (
      <View style={styles.footer}>
        <OrderSummary order={order} />
        {again ? (
          <PrimaryButton
            title={orderingAgain ? 'Adding to cart…' : 'Order Again'}
            onPress={this.startOrderAgain}
            disabled={orderingAgain}
            style={styles.orderAgain}
            testID="order-again"
          />
        ) : null}
      </View>
    );
  }

  private renderOrder(order: Order) {
    if (order.orderType === 'items') {
      return (
        <FlatList
          data={order.items ?? []}
          keyExtractor={keyOfLine}
          renderItem={renderLine}
          ItemSeparatorComponent={DashedSeparator}
          ListHeaderComponent={this.renderTop(order)}
          ListFooterComponent={this.renderItemsFooter(order)}
          {...KEYBOARD_SCROLLING}
        />
      );
    }
    return (
      <ScrollView contentContainerStyle={styles.footer} {...KEYBOARD_SCROLLING}>
        {this.renderTop(order)}
        <OrderContentView order={order} />
        <ShortTotal order={order} />
      </ScrollView>
    );
  }

  private renderBody() {
    const { phase, order, failure } = this.state;
    if (phase === 'missing') return <NotFoundView title={ORDER_NOT_FOUND_TITLE} subTitle={ORDER_NOT_FOUND_SUBTITLE} />;
    if (phase === 'failed') {
      return (
        <View style={styles.fill}>
          <ConnectionErrorView onRetry={() => this.fetchOrder()} message={failure} />
          <Touchable onPress={goBack} accessibilityLabel="Go Back" testID="order-details-go-back">
            <View style={styles.goBack}>
              <Text style={styles.goBackText}>Go Back</Text>
            </View>
          </Touchable>
        </View>
      );
    }
    return order ? this.renderOrder(order) : null;
  }

  override render() {
    const { phase, order, cancelling } = this.state;
    return (
      <View style={styles.screen} testID="order-details">
        {this.renderBody()}
        <LiveRefresh active={phase === 'shown' && order !== null && isOpenOrder(order)} onRefresh={this.fetchAgain} />
        <LoadingSpinner loading={phase === 'loading' || cancelling} />
      </View>
    );
  }
}

/**
 * Back to the screen below (the history, say). Opened from an address the
 * screen below is the store list, which the navigator always keeps at the root.
 */
function goBack(): void {
  AppNavigator.pop();
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SharedStyles.colors.scrollBg },
  fill: { flex: 1 },
  sectionHeader: { paddingHorizontal: 12 },
  footer: { paddingBottom: 20 },
  orderAgain: { marginHorizontal: 15, marginTop: 20 },
  goBack: { alignSelf: 'center', paddingVertical: 14, paddingHorizontal: 24, marginBottom: 20 },
  goBackText: { fontSize: 17, color: Theme.Colors.primary },
});
