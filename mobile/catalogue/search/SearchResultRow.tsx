import { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CartEvents } from '../../cart/CartEvents';
import { CartStore } from '../../cart/CartStore';
import { QuantityStepper, type StepperItem } from '../../cart/QuantityStepper';
import { Formatter } from '../../data/format/Formatter';
import type { Product } from '../../data/records/Product';
import { Theme } from '../../shell/Theme';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { Touchable } from '../../shell/widgets/Touchable';
import { ProductActions } from '../product/ProductActions';
import { ProductThumbnail } from '../widgets/ProductThumbnail';

const SEARCH_RESULT_ROW_HEIGHT = 95;

export type SearchResultRowProps = { product: Product };

/** The product's quantity in the cart as last heard (0 while it is not in the cart). */
type State = { quantity: number };

const quantityInCart = (product: Product) => CartStore.getOrderItem(product.id)?.quantity ?? 0;

/**
 * One search result: picture, name, pack size and price, opening the
 * product's page when pressed, and a stepper for its cart line at the bottom
 * right. The row hears its own product's cart line only and redraws on every
 * change of it.
 */
export class SearchResultRow extends Component<SearchResultRowProps, State> {
  override state: State = { quantity: quantityInCart(this.props.product) };

  override componentDidMount(): void {
    CartEvents.listen(this.props.product.id, this.onQuantityChange);
    // The cart may have changed between drawing and listening.
    this.onQuantityChange(quantityInCart(this.props.product));
  }

  override componentDidUpdate(previous: SearchResultRowProps): void {
    if (previous.product.id === this.props.product.id) return;
    // A reused list cell: hear the new product from now on.
    CartEvents.unlisten(previous.product.id, this.onQuantityChange);
    CartEvents.listen(this.props.product.id, this.onQuantityChange);
    this.onQuantityChange(quantityInCart(this.props.product));
  }

  override componentWillUnmount(): void {
    CartEvents.unlisten(this.props.product.id, this.onQuantityChange);
  }

  private readonly onQuantityChange = (quantity: number) => {
    if (quantity !== this.state.quantity) this.setState({ quantity });
  };

  private readonly openProduct = () => {
    const { product } = this.props;
    ProductActions.setProduct(product);
    AppNavigator.push('ProductDetail', product.name, { productId: product.id, shouldFetch: true });
  };

  /** The cart line (it keeps the price it was added at), or the product with none of it. */
  private stepperItem(): StepperItem {
    const { product } = this.props;
    const line = CartStore.getOrderItem(product.id);
    return { product: line?.product ?? product, quantity: this.state.quantity };
  }

  override render() {
    const { product } = this.props;
    return (
      <View style={styles.row} testID={`search-result-${product.id}`}>
        <Touchable onPress={this.openProduct} accessibilityLabel={product.name}>
          <View style={styles.content}>
            <ProductThumbnail product={product} style={styles.picture} />
            <View style={styles.texts}>
              <Text style={styles.name} numberOfLines={2}>
                {product.name}
              </Text>
              <Text style={styles.quantity} numberOfLines={1}>
                {product.quantity ?? ''}
              </Text>
              <Text style={styles.price} testID="search-result-price">
                {Formatter.stringFromNumber(product.price)}
              </Text>
            </View>
          </View>
        </Touchable>
        <QuantityStepper orderItem={this.stepperItem()} style={styles.stepper} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  row: { height: SEARCH_RESULT_ROW_HEIGHT, backgroundColor: 'white' },
  content: {
    height: SEARCH_RESULT_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  picture: { width: 55, height: 55 },
  texts: { flex: 1, marginLeft: 10 },
  name: { fontSize: 18, color: '#282727', marginRight: 5 },
  quantity: { fontSize: 14 },
  price: { fontSize: 19, color: Theme.Colors.primary, marginTop: 8 },
  stepper: { position: 'absolute', right: 5, bottom: 15 },
});
