import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CartActions } from '../../cart/CartActions';
import { CartBarContainer } from '../../cart/CartBarContainer';
import { CartEvents } from '../../cart/CartEvents';
import { CartStore } from '../../cart/CartStore';
import { isNotFoundFailure } from '../../data/api/WebClient';
import { AppEventBus, AppEvents } from '../../data/events/AppEvents';
import type { SubscriptionId } from '../../data/events/EventBus';
import { serviceMessage } from '../../data/flux/DataActions';
import type { Product } from '../../data/records/Product';
import { USE_NATIVE_DRIVER } from '../../platform/nativeDriver';
import { SharedStyles } from '../../shell/SharedStyles';
import { Theme } from '../../shell/Theme';
import { BaseScreen, type BaseScreenProps } from '../../shell/navigation/BaseScreen';
import { parseRecordId } from '../../shell/navigation/linking';
import type { NavigatorStyle } from '../../shell/navigation/types';
import { Card } from '../../shell/widgets/Card';
import { ConnectionErrorView } from '../../shell/widgets/ConnectionErrorView';
import { PageSpinner } from '../../shell/widgets/LoadingSpinner';
import { NotFoundView } from '../../shell/widgets/NotFoundView';
import { SectionHeader } from '../../shell/widgets/SectionHeader';
import { ProductCardList } from '../ProductCardList';
import { StoreLandingStore } from '../StoreLandingStore';
import { VendorPages } from '../VendorPages';
import { PriceRow } from '../widgets/PriceRow';
import { LAYER_FADE_MS, layersFor } from '../widgets/cartLayers';
import { AddToCartStrip } from './AddToCartStrip';
import { ProductCarousel } from './ProductCarousel';
import { ProductDescription } from './ProductDescription';
import { ProductDetailStore } from './ProductDetailStore';

type DetailState = ReturnType<typeof ProductDetailStore.getState>;

/**
 * How the page came by what it shows: the product was handed over (`shown`),
 * or is being fetched, or its vendor is being made the current one; or the
 * address names no product (`missing`), or a request failed (`failed`).
 */
type Opening = 'shown' | 'fetching' | 'vendor' | 'failed' | 'missing';

/** What Retry starts again after a failure. */
type Retry = 'product' | 'vendor';

type State = DetailState & {
  opening: Opening;
  retry?: Retry;
  /** The service's message about a failed request, when it sent one. */
  failure?: string;
  /** The product's quantity in the cart as last shown; 0 while it is not in the cart. */
  quantity: number;
  /** The layer with the higher stacking order is on top and takes the taps. */
  addZIndex: number;
  stepperZIndex: number;
};

const NOT_FOUND_TITLE = 'Product Not Found';
/** Room the card keeps below its texts for the cart strip. */
const STRIP_ROOM = 90;

/** The vendor a product belongs to, when its record says. */
const vendorIdOf = (product: Product) => parseRecordId(product.vendorId);

/** Whether the product's cart is the one in memory: its vendor is current (or the record names none). */
function vendorIsCurrent(product: Product): boolean {
  const vendorId = vendorIdOf(product);
  return vendorId === null || StoreLandingStore.getStoreId() === vendorId;
}

const ignoreFailure = () => undefined;

/**
 * A product's page: its pictures, name, pack size, price and description,
 * the cart strip, and the products of the same brand and of the same kind.
 *
 * It shows the product of its `productId` property. The one who opens it
 * sets that product in `ProductDetailStore` first, and the page shows it at
 * once (fetching it afresh too with `shouldFetch`); opened from its address
 * alone, it fetches the product, then makes the product's vendor the current
 * one so that the cart is that vendor's. The page copies the store when it is
 * created and takes later answers from its own requests, so a page opened
 * above it for another product changes nothing here.
 */
export class ProductDetail extends BaseScreen<BaseScreenProps, State> {
  static override navigatorStyle: NavigatorStyle = { ...BaseScreen.navigatorStyle };

  /** The product of the route; null for an address whose id is not well formed. */
  private readonly productId = parseRecordId(this.props.properties?.productId);
  private readonly addOpacity: Animated.Value;
  private readonly stepperOpacity: Animated.Value;
  /** Where the animated values are, or are on their way to. */
  private layersInCart: boolean;
  private transition: Animated.CompositeAnimation | undefined;
  /** The product id whose cart line the page hears. */
  private listenedId: number | null = null;
  private cartCleared: SubscriptionId | undefined;
  /** The vendor this page made current, which it closes when it is removed. */
  private takenVendorId: number | null = null;
  private similarState: 'none' | 'pending' | 'arrived' = 'none';
  private removed = false;

  constructor(props: BaseScreenProps) {
    super(props);
    const stored = ProductDetailStore.getState();
    const id = this.productId;
    const handed = id !== null && stored.product?.id === id ? stored.product : undefined;
    const quantity = id === null ? 0 : CartStore.getProductQuantity(id);
    const ends = layersFor(quantity > 0);
    this.layersInCart = quantity > 0;
    this.addOpacity = new Animated.Value(ends.addOpacity);
    this.stepperOpacity = new Animated.Value(ends.stepperOpacity);
    this.state = {
      ...stored,
      // What the store holds for another product is not shown here.
      ...(handed ? {} : { product: undefined, similarProducts: undefined, sameBrandProducts: undefined }),
      opening: id === null ? 'missing' : !handed ? 'fetching' : vendorIsCurrent(handed) ? 'shown' : 'vendor',
      quantity,
      addZIndex: ends.addZIndex,
      stepperZIndex: ends.stepperZIndex,
    };
  }

  override componentDidMount(): void {
    this.cartCleared = AppEventBus.subscribe(AppEvents.CART_CLEARED, this.onCartCleared);
    this.listenToCart();
    const { opening, product } = this.state;
    if (opening === 'missing') {
      this.navigator?.setTitle(NOT_FOUND_TITLE);
      return;
    }
    // The product and the related products are asked for side by side.
    this.fetchSimilar();
    if (opening === 'fetching') this.fetchProduct();
    else if (product) {
      if (this.props.properties?.shouldFetch === true) this.refreshProduct();
      if (opening === 'vendor') this.takeVendorOf(product);
    }
  }

  override componentDidUpdate(): void {
    this.listenToCart();
  }

  override componentWillUnmount(): void {
    this.removed = true;
    if (this.listenedId !== null) CartEvents.unlisten(this.listenedId, this.onQuantityChange);
    if (this.cartCleared !== undefined) AppEventBus.unsubscribe(this.cartCleared);
    this.transition?.stop();
    if (this.takenVendorId !== null) VendorPages.close(this.takenVendorId);
  }

  /** Hears the cart line of the product shown (of the route until it has arrived). */
  private listenToCart(): void {
    const id = this.state.product?.id ?? this.productId;
    if (id === this.listenedId) return;
    if (this.listenedId !== null) CartEvents.unlisten(this.listenedId, this.onQuantityChange);
    this.listenedId = id;
    if (id !== null) CartEvents.listen(id, this.onQuantityChange);
    // The cart may have changed before the page was listening.
    this.onQuantityChange();
  }

  /** The product of the address, then its vendor. */
  private fetchProduct(): void {
    const id = this.productId;
    if (id === null) return;
    this.setState({ opening: 'fetching' });
    ProductDetailStore.fetchProduct(id).then(
      (response) => {
        if (this.removed) return;
        const { product } = response.data;
        this.navigator?.setTitle(product.name);
        this.setState({ product });
        this.takeVendorOf(product);
      },
      (failure: unknown) => {
        if (this.removed) return;
        if (isNotFoundFailure(failure)) {
          this.navigator?.setTitle(NOT_FOUND_TITLE);
          this.setState({ opening: 'missing' });
        } else {
          this.setState({ opening: 'failed', retry: 'product', failure: serviceMessage(failure) });
        }
      },
    );
  }

  /** The product handed over, fetched afresh: the answer replaces it; a failure leaves it. */
  private refreshProduct(): void {
    const id = this.productId;
    if (id === null) return;
    ProductDetailStore.fetchProduct(id).then((response) => {
      if (!this.removed) this.setState({ product: response.data.product });
    }, ignoreFailure);
  }

  /** The related products; when they cannot be had, their rows stay hidden. */
  private fetchSimilar(): void {
    const id = this.productId;
    if (id === null || this.similarState !== 'none') return;
    this.similarState = 'pending';
    ProductDetailStore.fetchSimilar(id).then(
      (response) => {
        this.similarState = 'arrived';
        if (this.removed) return;
        const { similarProducts, sameBrandProducts } = response.data;
        this.setState({ similarProducts, sameBrandProducts });
      },
      () => {
        this.similarState = 'none';
      },
    );
  }

  /**
   * Makes the product's vendor the current one, so that the cart is theirs
   * (and their saved cart is restored); nothing when it already is.
   */
  private takeVendorOf(product: Product): void {
    const vendorId = vendorIdOf(product);
    if (vendorId === null || vendorIsCurrent(product)) {
      this.setState({ opening: 'shown' });
      return;
    }
    this.setState({ opening: 'vendor' });
    VendorPages.find(vendorId).then(
      (vendor) => {
        if (this.removed) return;
        if (VendorPages.take(vendor)) this.takenVendorId = vendor.id;
        this.setState({ opening: 'shown' });
      },
      (failure: unknown) => {
        if (!this.removed) this.setState({ opening: 'failed', retry: 'vendor', failure: serviceMessage(failure) });
      },
    );
  }

  private readonly retry = () => {
    const { retry, product } = this.state;
    if (retry === 'vendor' && product) this.takeVendorOf(product);
    else this.fetchProduct();
    this.fetchSimilar();
  };

  /** The product's cart line changed: the strip shows the new quantity, and swaps its layers on the way in or out. */
  private readonly onQuantityChange = () => {
    if (this.listenedId === null) return;
    this.showQuantity(CartStore.getProductQuantity(this.listenedId));
  };

  private readonly onCartCleared = () => this.showQuantity(0);

  private showQuantity(quantity: number): void {
    const inCart = quantity > 0;
    if (inCart !== this.layersInCart) this.runTransition(inCart);
    if (quantity !== this.state.quantity) this.setState({ quantity });
  }

  /** Swaps the layers at once, then fades them over. */
  private runTransition(inCart: boolean): void {
    const ends = layersFor(inCart);
    this.layersInCart = inCart;
    this.setState({ addZIndex: ends.addZIndex, stepperZIndex: ends.stepperZIndex });
    const fade = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, { toValue, duration: LAYER_FADE_MS, useNativeDriver: USE_NATIVE_DRIVER });
    this.transition?.stop();
    this.transition = Animated.parallel([
      fade(this.addOpacity, ends.addOpacity),
      fade(this.stepperOpacity, ends.stepperOpacity),
    ]);
    this.transition.start();
  }

  private readonly addOne = () => {
    const { product } = this.state;
    if (product) CartActions.addOrIncrementProduct(product);
  };

  private readonly removeOne = () => {
    const { product } = this.state;
    if (product) CartActions.decrementProductCount(product.id);
  };

  private renderProduct(product: Product) {
    return (
      <Card style={styles.card} testID="product-detail-card">
        <ProductCarousel images={product.images} productName={product.name} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={2}>
            {product.name}
          </Text>
          <Text style={styles.quantity}>{product.quantity ?? ''}</Text>
          <PriceRow product={product} testIDPrefix="detail" />
          <ProductDescription description={product.description} />
        </View>
        <AddToCartStrip
          productName={product.name}
          quantity={this.state.quantity}
          addZIndex={this.state.addZIndex}
          stepperZIndex={this.state.stepperZIndex}
          addOpacity={this.addOpacity}
          stepperOpacity={this.stepperOpacity}
          onAdd={this.addOne}
          onRemove={this.removeOne}
        />
      </Card>
    );
  }

  private renderBody() {
    const { opening, product, sameBrandProducts, similarProducts } = this.state;
    if (opening === 'missing') {
      return (
        <NotFoundView
          title={NOT_FOUND_TITLE}
          subTitle="This product is no longer sold, or the address is not right. Find it again in one of the stores."
        />
      );
    }
    if (opening === 'failed') return <ConnectionErrorView onRetry={this.retry} message={this.state.failure} />;
    if (opening !== 'shown' || !product) {
      return <PageSpinner testID="product-detail-loading" />;
    }
    return (
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="product-detail-scroll">
        {this.renderProduct(product)}
        {sameBrandProducts?.length ? (
          <>
            <SectionHeader title="Same Brand" style={styles.sectionHeader} />
            <ProductCardList products={sameBrandProducts} title="Same Brand" testID="same-brand" />
          </>
        ) : null}
        {similarProducts?.length ? (
          <>
            <SectionHeader title="Similar Products" style={styles.sectionHeader} />
            <ProductCardList products={similarProducts} title="Similar Products" testID="similar-products" />
          </>
        ) : null}
      </ScrollView>
    );
  }

  override render() {
    return (
      <CartBarContainer>
        <View style={styles.screen} testID="product-detail">
          {this.renderBody()}
        </View>
      </CartBarContainer>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SharedStyles.colors.scrollBg },
  scroll: { flex: 1, backgroundColor: SharedStyles.colors.scrollBg },
  content: { paddingBottom: 20 },
  card: { elevation: 1, borderRadius: 2, paddingBottom: STRIP_ROOM },
  texts: { paddingHorizontal: 10, paddingTop: 10 },
  name: { fontSize: 17, fontWeight: 'bold', color: Theme.Colors.text },
  quantity: { fontSize: 16, color: SharedStyles.colors.quantityText, marginTop: 4 },
  sectionHeader: { marginLeft: 10, marginBottom: 5 },
});
