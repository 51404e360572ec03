import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { ActivityIndicator, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AppEventBus, AppEvents } from '../data/events/AppEvents';
import type { SubscriptionId } from '../data/events/EventBus';
import { serviceMessage } from '../data/flux/DataActions';
import { Formatter } from '../data/format/Formatter';
import { type Order, isOpenOrder } from '../data/records/Order';
import { Images } from '../shell/Images';
import { SharedStyles } from '../shell/SharedStyles';
import { Theme } from '../shell/Theme';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { BaseScreen, type BaseScreenProps } from '../shell/navigation/BaseScreen';
import { ConnectionErrorView } from '../shell/widgets/ConnectionErrorView';
import { EmptyStateView } from '../shell/widgets/EmptyStateView';
import { Touchable } from '../shell/widgets/Touchable';
import { LiveRefresh } from './LiveRefresh';
import { OrderCard } from './OrderCard';
import { OrdersApi } from './OrdersApi';
import { Pagination } from './Pagination';

type State = {
  /** In the order received: the pages so far, one after the other. */
  orders: Order[];
  /** A page is on its way. */
  loading: boolean;
  /** The pull-to-refresh indicator shows (also during the first fetch). */
  refreshing: boolean;
  /** The last page fetch failed. */
  error: boolean;
  /** The service's own words about that failure, when it sent some. */
  failureMessage?: string;
};

/** How far from the end of the list, in heights of the list, the next page is asked for. */
const END_THRESHOLD = 0.5;

const keyOf = (order: Order) => String(order.id);

/** `listed` with each order that `records` holds replaced by its record there; nothing moves. */
function withNewer(listed: Order[], records: Order[]): Order[] {
  const fresh = new Map(records.map((order) => [order.id, order]));
  return listed.map((order) => fresh.get(order.id) ?? order);
}

/**
 * `listed` with a page appended. An order already listed (the pages moved
 * because an order was placed meanwhile) keeps its place and takes the
 * newer record, so no order is listed twice.
 */
function withPage(listed: Order[], page: Order[]): Order[] {
  const known = new Set(listed.map((order) => order.id));
  return [...withNewer(listed, page), ...page.filter((order) => !known.has(order.id))];
}

/**
 * The shopper's placed orders, newest first, a page at a time as the list
 * is scrolled to its end. Pulling it down starts again from the first page.
 * While it holds an order the store may still change, it asks for the first
 * page again now and then and updates those rows where they are; a change
 * the app made itself (a cancellation, a rating) arrives as `ORDER_UPDATED`.
 */
export class OrderHistoryScreen extends BaseScreen<BaseScreenProps, State> {
  override state: State = { orders: [], loading: false, refreshing: true, error: false };

  private readonly pagination = new Pagination();
  /** A page fetch is under way (known at once, before the state says so). */
  private fetching = false;
  /** Changes with each pull-to-refresh and at removal: answers to requests sent before are dropped. */
  private generation = 0;
  private liveRequestRunning = false;
  private subscription: SubscriptionId | undefined;
  /**
   * The last record `ORDER_UPDATED` brought for each order, numbered in the
   * order they came, so that an answer to a request sent before cannot undo it.
   */
  private readonly updates = new Map<number, { count: number; order: Order }>();
  private updateCount = 0;

  override componentDidMount(): void {
    this.subscription = AppEventBus.subscribe(AppEvents.ORDER_UPDATED, this.onOrderUpdated);
    this._fetchMoreOrders();
  }

  override componentWillUnmount(): void {
    if (this.subscription !== undefined) AppEventBus.unsubscribe(this.subscription);
    this.generation += 1;
  }

  /** Asks for the page after the last one received, unless one is on its way or none is left. */
  _fetchMoreOrders = (): void => {
    if (this.fetching || !this.pagination.hasMore) return;
    this.fetching = true;
    const generation = this.generation;
    const sentAfter = this.updateCount;
    this.setState({ loading: true, error: false, failureMessage: undefined });
    OrdersApi.getOrders(this.pagination.page + 1).then(
      ({ orders, pagination }) => {
        if (generation !== this.generation) return;
        this.fetching = false;
        this.pagination.pagination = pagination;
        this.setState((state) => ({
          orders: withPage(state.orders, this.withUpdates(orders, sentAfter)),
          loading: false,
          refreshing: false,
        }));
      },
      (failure: unknown) => {
        if (generation !== this.generation) return;
        this.fetching = false;
        this.setState({ loading: false, refreshing: false, error: true, failureMessage: serviceMessage(failure) });
      },
    );
  };

  /**
   * The end of the list came near: the next page, once the list holds some.
   * After a failure it waits for Retry, so that a list that keeps failing is
   * not asked for again and again as its footer changes.
   */
  private readonly onEndReached = (): void => {
    if (this.state.orders.length > 0 && !this.state.error) this._fetchMoreOrders();
  };

  /** Pull-to-refresh: the list starts again from the first page; answers still on their way are dropped. */
  private readonly refresh = (): void => {
    this.generation += 1;
    this.fetching = false;
    this.pagination.reset();
    this.setState({ refreshing: true, orders: [] });
    this._fetchMoreOrders();
  };

  /**
   * Asks for the first page once more and puts the newer records of the
   * listed orders in their places; nothing else moves. A failure is let be:
   * the next one may succeed.
   */
  private readonly liveRefresh = (): void => {
    if (this.liveRequestRunning) return;
    this.liveRequestRunning = true;
    const generation = this.generation;
    const sentAfter = this.updateCount;
    OrdersApi.getOrders(1).then(
      ({ orders }) => {
        this.liveRequestRunning = false;
        if (generation !== this.generation) return;
        const fresh = this.withUpdates(orders, sentAfter);
        this.setState((state) => ({ orders: withNewer(state.orders, fresh) }));
      },
      () => {
        this.liveRequestRunning = false;
      },
    );
  };

  /** `orders` of an answer asked for after `sentAfter` updates, with the updates that came since in their places. */
  private withUpdates(orders: Order[], sentAfter: number): Order[] {
    return orders.map((order) => {
      const update = this.updates.get(order.id);
      return update && update.count > sentAfter ? update.order : order;
    });
  }

  private readonly onOrderUpdated = (updated: Order): void => {
    this.updateCount += 1;
    this.updates.set(updated.id, { count: this.updateCount, order: updated });
    this.setState((state) => {
      const index = state.orders.findIndex((order) => order.id === updated.id);
      if (index < 0) return null;
      const orders = [...state.orders];
      orders[index] = updated;
      return { orders };
    });
  };

  private readonly openOrder = (order: Order): void => {
    AppNavigator.push('OrderDetailsScreen', Formatter.orderIdFromOrder(order), { order, orderId: order.id });
  };

  private readonly renderOrder: ListRenderItem<Order> = ({ item }) => (
    <View style={styles.cell}>
      <OrderCard order={item} onPress={this.openOrder} />
    </View>
  );

  private renderEmpty() {
    const { error, loading, refreshing, failureMessage } = this.state;
    if (error) return <ConnectionErrorView onRetry={this._fetchMoreOrders} message={failureMessage} />;
    if (loading || refreshing) return null;
    return (
      <EmptyStateView
        image={Images.noOrder}
        title="No Orders"
        subTitle="You haven't made any orders yet."
        action={{ title: 'Start Shopping', onPress: () => AppNavigator.pop() }}
      />
    );
  }

  private renderFooter() {
    const { loading, error, orders } = this.state;
    return (
      <View style={styles.footer}>
        {loading ? (
          <ActivityIndicator size="large" color={Theme.Colors.primary} accessibilityLabel="Loading" />
        ) : error && orders.length > 0 ? (
          <View style={styles.moreFailed}>
            <Text style={styles.moreFailedText}>Could not load more orders.</Text>
            <Touchable onPress={this._fetchMoreOrders} accessibilityLabel="Retry">
              <Text style={styles.retry}>Retry</Text>
            </Touchable>
          </View>
        ) : null}
      </View>
    );
  }

  override render() {
    const { orders, refreshing } = this.state;
    return (
      <View style={styles.screen}>
        <LiveRefresh active={orders.some(isOpenOrder)} onRefresh={this.liveRefresh} />
        <FlashList
          data={orders}
          keyExtractor={keyOf}
          renderItem={this.renderOrder}
          onEndReached={this.onEndReached}
          onEndReachedThreshold={END_THRESHOLD}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={this.refresh}
              colors={[Theme.Colors.primary]}
              tintColor={Theme.Colors.primary}
            />
          }
          ListEmptyComponent={this.renderEmpty()}
          ListFooterComponent={this.renderFooter()}
          contentContainerStyle={styles.content}
          accessibilityLabel="Orders"
          testID="order-history"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SharedStyles.colors.scrollBg },
  content: { paddingHorizontal: 10 },
  cell: { paddingTop: 10 },
  footer: { height: 80, alignItems: 'center', justifyContent: 'center' },
  moreFailed: { flexDirection: 'row', alignItems: 'center' },
  moreFailedText: { fontSize: 15, color: Theme.Colors.text, marginRight: 10 },
  retry: { fontSize: 15, fontWeight: 'bold', color: Theme.Colors.primary, padding: 10 },
});
