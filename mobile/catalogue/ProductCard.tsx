import { Component } from 'react';
import { Animated, Dimensions, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { CartActions } from '../cart/CartActions';
import { CartEvents } from '../cart/CartEvents';
import { CartStore } from '../cart/CartStore';
import { StoreUtils } from '../cart/StoreUtils';
import { AppEventBus, AppEvents } from '../data/events/AppEvents';
import type { SubscriptionId } from '../data/events/EventBus';
import type { Product } from '../data/records/Product';
import { USE_NATIVE_DRIVER } from '../platform/nativeDriver';
import { SharedStyles } from '../shell/SharedStyles';
import { Theme } from '../shell/Theme';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { Card } from '../shell/widgets/Card';
import { Touchable } from '../shell/widgets/Touchable';
import { ProductActions } from './product/ProductActions';
import { ProductDetailStore } from './product/ProductDetailStore';
import { PriceRow } from './widgets/PriceRow';
import { IN_CART_COLOUR, LAYER_FADE_MS, layerReach, layersFor } from './widgets/cartLayers';
import { ProductThumbnail } from './widgets/ProductThumbnail';

export type ProductCardProps = {
  product: Product;
  /** Added to the card's own style (a margin, say); a new style alone does not redraw the card. */
  style?: StyleProp<ViewStyle>;
};

type State = {
  /** The product's quantity in the cart as last drawn; 0 while it is not in the cart. */
  quantity: number;
  /** The layer with the higher stacking order is on top and takes the taps. */
  addZIndex: number;
  stepperZIndex: number;
  windowWidth: number;
};

const CARD_HEIGHT = 280;
const STRIP_HEIGHT = 45;
const CORNER = 3;
/** The strip's colour while the product is not in the cart. */
const STRIP_GREY = '#F1F2F4';

const cardWidth = (windowWidth: number) => windowWidth / 2 - 15;

/**
 * A product's tile in a list: picture, name, pack size and price, opening the
 * product's page when pressed, with a strip below that puts it into the cart
 * ("Add To Cart") or, once it is there, steps its quantity ("-", count, "+").
 *
 * The card hears only its own product's cart line (`CartEvents`), never the
 * whole cart, and redraws only for another product id or a new quantity (or a
 * new window width), so a change to one line of the cart redraws only the
 * cards of that product.
 */
export class ProductCard extends Component<ProductCardProps, State> {
  private readonly addOpacity: Animated.Value;
  private readonly stepperOpacity: Animated.Value;
  private readonly colorValue: Animated.Value;
  private readonly borderColor: Animated.Value;
  private readonly stripColour: Animated.AnimatedInterpolation<string>;
  private readonly frameColour: Animated.AnimatedInterpolation<string>;
  /** Where the animated values are, or are on their way to. */
  private layersInCart: boolean;
  /** The quantity last heard, ahead of `state.quantity` while a redraw is pending. */
  private knownQuantity: number;
  private transition: Animated.CompositeAnimation | undefined;
  private cartCleared: SubscriptionId | undefined;
  private windowChanges: ReturnType<typeof Dimensions.addEventListener> | undefined;

  constructor(props: ProductCardProps) {
    super(props);
    const quantity = CartStore.getProductQuantity(props.product.id);
    const ends = layersFor(quantity > 0);
    this.layersInCart = quantity > 0;
    this.knownQuantity = quantity;
    this.addOpacity = new Animated.Value(ends.addOpacity);
    this.stepperOpacity = new Animated.Value(ends.stepperOpacity);
    this.colorValue = new Animated.Value(ends.colour);
    this.borderColor = new Animated.Value(ends.colour);
    this.stripColour = this.colorValue.interpolate({
      inputRange: [0, IN_CART_COLOUR],
      outputRange: [STRIP_GREY, Theme.Colors.primary],
    });
    // Transparent is the brand colour at no opacity, so the fade passes no grey on its way.
    this.frameColour = this.borderColor.interpolate({
      inputRange: [0, IN_CART_COLOUR],
      outputRange: [`${Theme.Colors.primary}00`, Theme.Colors.primary],
    });
    this.state = {
      quantity,
      addZIndex: ends.addZIndex,
      stepperZIndex: ends.stepperZIndex,
      windowWidth: Dimensions.get('window').width,
    };
  }

  override componentDidMount(): void {
    CartEvents.listen(this.props.product.id, this.onQuantityChange);
    this.cartCleared = AppEventBus.subscribe(AppEvents.CART_CLEARED, this.onCartCleared);
    this.windowChanges = Dimensions.addEventListener('change', ({ window }) =>
      this.setState({ windowWidth: window.width }),
    );
    // The cart may have changed between drawing and listening.
    this.takeCartState();
  }

  override shouldComponentUpdate(next: ProductCardProps, nextState: State): boolean {
    const { state } = this;
    // The layers change their order only along with the quantity; comparing
    // them too keeps the drawn order right after a change the card missed.
    return (
      next.product.id !== this.props.product.id ||
      nextState.quantity !== state.quantity ||
      nextState.addZIndex !== state.addZIndex ||
      nextState.stepperZIndex !== state.stepperZIndex ||
      nextState.windowWidth !== state.windowWidth
    );
  }

  override componentDidUpdate(previous: ProductCardProps): void {
    if (previous.product.id !== this.props.product.id) {
      // A reused list cell: hear the new product from now on.
      CartEvents.unlisten(previous.product.id, this.onQuantityChange);
      CartEvents.listen(this.props.product.id, this.onQuantityChange);
    }
    this.takeCartState();
  }

  override componentWillUnmount(): void {
    CartEvents.unlisten(this.props.product.id, this.onQuantityChange);
    if (this.cartCleared !== undefined) AppEventBus.unsubscribe(this.cartCleared);
    this.windowChanges?.remove();
    this.transition?.stop();
  }

  /** The product's line changed: `quantity` is its new quantity (0: it left the cart). */
  private readonly onQuantityChange = (quantity: number) => {
    const was = this.knownQuantity;
    if ((quantity === 1 && was === 0) || (quantity === 0 && was === 1)) this.runTransition();
    this.setQuantity(quantity);
  };

  private readonly onCartCleared = () => {
    this.setQuantity(0);
    this.runTransition();
  };

  private setQuantity(quantity: number): void {
    this.knownQuantity = quantity;
    if (quantity !== this.state.quantity) this.setState({ quantity });
  }

  /** Swaps the layers at once, then fades them and the colours over to the cart's state. */
  private runTransition(): void {
    const inCart = CartStore.getProductQuantity(this.props.product.id) > 0;
    const ends = layersFor(inCart);
    this.layersInCart = inCart;
    this.setState({ addZIndex: ends.addZIndex, stepperZIndex: ends.stepperZIndex });
    const timing = (value: Animated.Value, toValue: number, useNativeDriver: boolean) =>
      Animated.timing(value, { toValue, duration: LAYER_FADE_MS, useNativeDriver });
    this.transition?.stop();
    this.transition = Animated.parallel([
      timing(this.addOpacity, ends.addOpacity, USE_NATIVE_DRIVER),
      timing(this.stepperOpacity, ends.stepperOpacity, USE_NATIVE_DRIVER),
      // Colours cannot run on the native driver.
      timing(this.colorValue, ends.colour, false),
      timing(this.borderColor, ends.colour, false),
    ]);
    this.transition.start();
  }

  /**
   * Every field afresh from the cart, without animation. A transition already
   * on its way to the same state is left to finish.
   */
  private takeCartState(): void {
    const quantity = CartStore.getProductQuantity(this.props.product.id);
    const inCart = quantity > 0;
    const ends = layersFor(inCart);
    if (inCart !== this.layersInCart) {
      this.transition?.stop();
      this.layersInCart = inCart;
      this.addOpacity.setValue(ends.addOpacity);
      this.stepperOpacity.setValue(ends.stepperOpacity);
      this.colorValue.setValue(ends.colour);
      this.borderColor.setValue(ends.colour);
    }
    this.knownQuantity = quantity;
    const { state } = this;
    if (
      state.quantity !== quantity ||
      state.addZIndex !== ends.addZIndex ||
      state.stepperZIndex !== ends.stepperZIndex
    ) {
      this.setState({ quantity, addZIndex: ends.addZIndex, stepperZIndex: ends.stepperZIndex });
    }
  }

  /** The product page starts from this card's record: the store is reset and given it, then the page opens. */
  private readonly openProduct = () => {
    const { product } = this.props;
    StoreUtils.clearStore(ProductDetailStore);
    ProductActions.setProduct(product);
    AppNavigator.push('ProductDetail', product.name, { productId: product.id });
  };

  private readonly addToCart = () => CartActions.addOrIncrementProduct(this.props.product);

  private readonly removeOne = () => CartActions.decrementProductCount(this.props.product.id);

  override render() {
    const { product, style } = this.props;
    const { addZIndex, stepperZIndex, windowWidth } = this.state;
    const stepperOnTop = stepperZIndex > addZIndex;
    return (
      <Card style={[styles.card, { width: cardWidth(windowWidth) }, style]} testID={`product-card-${product.id}`}>
        <Touchable onPress={this.openProduct} accessibilityLabel={product.name}>
          <View style={styles.details}>
            <View style={styles.pictureArea}>
              <ProductThumbnail product={product} style={styles.picture} />
            </View>
            <View style={styles.texts}>
              <Text style={styles.name} numberOfLines={2}>
                {product.name}
              </Text>
              <Text style={styles.quantity} numberOfLines={1}>
                {product.quantity ?? ''}
              </Text>
              <PriceRow product={product} testIDPrefix="product" />
            </View>
          </View>
        </Touchable>
        <Animated.View style={[styles.strip, { backgroundColor: this.stripColour }]}>
          <Animated.View
            style={[styles.layer, styles.stepper, { opacity: this.stepperOpacity, zIndex: stepperZIndex }]}
            {...layerReach(stepperOnTop)}
          >
            <View style={styles.stepperButton}>
              <Touchable
                onPress={this.removeOne}
                disabled={!stepperOnTop}
                testID="stepper-minus"
                accessibilityLabel={`Remove one ${product.name}`}
              >
                <View style={styles.stripContent}>
                  <Text style={styles.stepperText}>-</Text>
                </View>
              </Touchable>
            </View>
            <View style={[styles.stripContent, styles.stepperCount]}>
              <Text style={styles.stepperText} testID="stepper-count">
                {CartStore.getProductQuantity(product.id)}
              </Text>
            </View>
            <View style={styles.stepperButton}>
              <Touchable
                onPress={this.addToCart}
                disabled={!stepperOnTop}
                testID="stepper-plus"
                accessibilityLabel={`Add one more ${product.name}`}
              >
                <View style={styles.stripContent}>
                  <Text style={styles.stepperText}>+</Text>
                </View>
              </Touchable>
            </View>
          </Animated.View>
          <Animated.View
            style={[styles.layer, { opacity: this.addOpacity, zIndex: addZIndex }]}
            {...layerReach(!stepperOnTop)}
          >
            <Touchable
              onPress={this.addToCart}
              disabled={stepperOnTop}
              testID="add-to-cart"
              accessibilityLabel={`Add ${product.name} to cart`}
            >
              <View style={styles.stripContent}>
                <Text style={styles.addText}>Add To Cart</Text>
              </View>
            </Touchable>
          </Animated.View>
        </Animated.View>
        <Animated.View
          pointerEvents="none"
          style={[styles.bar, styles.topBar, { backgroundColor: this.frameColour }]}
        />
        <Animated.View
          pointerEvents="none"
          style={[styles.bar, styles.leftBar, { backgroundColor: this.frameColour }]}
        />
        <Animated.View
          pointerEvents="none"
          style={[styles.bar, styles.rightBar, { backgroundColor: this.frameColour }]}
        />
      </Card>
    );
  }
}

const styles = StyleSheet.create({
  card: { height: CARD_HEIGHT, borderRadius: CORNER },
  details: { height: CARD_HEIGHT - STRIP_HEIGHT },
  pictureArea: { height: 110, backgroundColor: 'white', borderTopLeftRadius: CORNER, borderTopRightRadius: CORNER },
  picture: { width: '100%', height: '100%' },
  texts: { paddingHorizontal: 10, paddingTop: 6 },
  name: { fontSize: 16, fontWeight: '600', color: Theme.Colors.text },
  quantity: { fontSize: 16, color: SharedStyles.colors.quantityText, marginTop: 2 },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: STRIP_HEIGHT,
    borderBottomLeftRadius: CORNER,
    borderBottomRightRadius: CORNER,
    overflow: 'hidden',
  },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  stepper: { flexDirection: 'row' },
  stepperButton: { flex: 2 },
  stepperCount: { flex: 3 },
  stripContent: { height: STRIP_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  stepperText: { fontSize: 20, color: 'white' },
  addText: { fontSize: 16, color: Theme.Colors.primary },
  bar: { position: 'absolute', zIndex: 99, borderRadius: CORNER },
  topBar: { top: 0, left: 0, right: 0, height: 3 },
  leftBar: { top: 0, bottom: 0, left: 0, width: 3 },
  rightBar: { top: 0, bottom: 0, right: 0, width: 3 },
});
