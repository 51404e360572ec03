import { createRef } from 'react';
import { LayoutAnimation, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LocalStorage } from '../../account/LocalStorage';
import { LocationService } from '../../account/LocationService';
import { type DropCallback, SignInAssertionHelper } from '../../account/SignInAssertionHelper';
import { UserActions } from '../../account/UserActions';
import type { UserLocation } from '../../account/UserLocation';
import { UserStore } from '../../account/UserStore';
import { isNoAnswerFailure } from '../../data/api/WebClient';
import { AppFlux } from '../../data/flux/AppFlux';
import { serviceMessage } from '../../data/flux/DataActions';
import type { ShippingAddress } from '../../data/records/ShippingAddress';
import { showAlert } from '../../platform/alert';
import { SharedStyles } from '../../shell/SharedStyles';
import { TenantConfig } from '../../shell/TenantConfig';
import { Theme } from '../../shell/Theme';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { BaseScreen, type BaseScreenProps } from '../../shell/navigation/BaseScreen';
import { Card } from '../../shell/widgets/Card';
import { MessageOverlay } from '../../shell/widgets/MessageOverlay';
import { PrimaryButton } from '../../shell/widgets/PrimaryButton';
import { RadioButton } from '../../shell/widgets/RadioButton';
import { SectionHeader, type SectionHeaderAction } from '../../shell/widgets/SectionHeader';
import { Separator } from '../../shell/widgets/Separator';
import { CartEvents } from '../CartEvents';
import { CartStore } from '../CartStore';
import { InputField, InputFieldType, fieldIcon } from '../InputField';
import { type OrderType, OrderTypes } from '../OrderTypes';
import { CheckoutStore } from './CheckoutStore';
import { CheckoutVendor } from './CheckoutVendor';
import { type OrderBody, OrderBuilder } from './OrderBuilder';
import { ShippingAddressForm, type ShippingAddressFormHandle } from './ShippingAddressForm';

export const CHECKOUT_TITLE = 'Checkout';

/** The longest delivery instructions the web service takes. */
const MAX_INSTRUCTIONS_LENGTH = 1000;

export const NO_LOCATION_TITLE = 'Delivery location needed';
export const NO_LOCATION_MESSAGE =
  'Turn on location, or choose your location from the menu, so the store can find you.';
/** What a failed post says when the service sent no message of its own. */
export const NO_ANSWER_MESSAGE =
  'Could not connect to Network. Your order is not confirmed yet: check your connection and press Place Order again.';
export const NOT_PLACED_MESSAGE = 'Your order could not be placed. Please try again.';

/** The total shown after an order whose amount the store works out later. */
const TOTAL_TO_BE_DECIDED = 'TBD';

type State = {
  /** A post is running (copied from `CheckoutStore`). */
  loading: boolean;
  /** How much of a picture or voice order was sent, while it is posted (copied from `CheckoutStore`). */
  uploadPercent: number | null;
  /** A press of Place Order is being worked on (the form checked, the position asked for, the post). */
  placing: boolean;
  /** The saved address chosen. */
  shippingAddressId: number | undefined;
  /** The form for a new address shows in place of the saved ones. */
  addingNewAddress: boolean;
  instructions: string;
};

/** What a press of Place Order posts; `formName` is the name typed in for a new address. */
type Placement = { body: OrderBody; orderType: OrderType; formName?: string };

/** The message of a failed post: the service's own, else one of the app's. */
function failureMessage(failure: unknown): string {
  return serviceMessage(failure) ?? (isNoAnswerFailure(failure) ? NO_ANSWER_MESSAGE : NOT_PLACED_MESSAGE);
}

const INSTRUCTIONS_ICON = fieldIcon('deliveryinstructions2');
const PAYMENT_ICON = fieldIcon('deliveryinstructions');

/** The bar and the figure of a form being sent. */
function UploadProgress({ percent }: { percent: number }) {
  return (
    <>
      <View
        style={styles.progressTrack}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Upload progress"
        accessibilityValue={{ min: 0, max: 100, now: percent }}
        testID="upload-progress"
      >
        <View style={[styles.progressFill, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.progressText}>Uploading… {percent}%</Text>
    </>
  );
}

/**
 * Over everything while the order is on its way; nothing can be pressed
 * meanwhile. A picture or voice order shows how much of it was sent.
 */
function PostingOverlay({ uploadPercent }: { uploadPercent: number | null }) {
  return (
    <MessageOverlay message="Posting your order" testID="posting-order">
      {uploadPercent === null ? null : <UploadProgress percent={uploadPercent} />}
    </MessageOverlay>
  );
}

/** The radio's look inside a row that is the radio control itself. */
function RowRadio({ selected }: { selected: boolean }) {
  return (
    <RadioButton
      size={12}
      innerColor={Theme.Colors.primary}
      outerColor={Theme.Colors.primary}
      isSelected={selected}
      decorative
    />
  );
}

function SavedAddressRow({
  address,
  selected,
  onChoose,
}: {
  address: ShippingAddress;
  selected: boolean;
  onChoose: (id: number) => void;
}) {
  const choose = () => onChoose(address.id);
  return (
    <Pressable
      onPress={choose}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={address.name}
      accessibilityHint={address.address}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.16)' }}
      style={({ pressed }) => [styles.addressRow, pressed && styles.pressed]}
      testID={`saved-address-${address.id}`}
    >
      <View style={styles.addressTexts}>
        <Text style={styles.addressName} numberOfLines={1}>
          {address.name}
        </Text>
        <Text style={styles.addressText} numberOfLines={2}>
          {address.address}
        </Text>
      </View>
      <RowRadio selected={selected} />
    </Pressable>
  );
}

/**
 * Checkout of the cart of the vendor of the route's `vendorId` (made current
 * first when the screen is opened from its address): where the order goes
 * (a saved address or a new one), delivery instructions, the payment, and
 * Place Order.
 */
export class CheckoutScreen extends BaseScreen<BaseScreenProps, State> {
  private readonly form = createRef<ShippingAddressFormHandle>();
  /** Set at once on a press, so a second press before the screen redraws does nothing. */
  private placing = false;
  private removed = false;
  private stopListening: (() => void) | undefined;
  /** Drops the order waiting for a sign-in. */
  private dropPendingOrder: DropCallback | undefined;

  constructor(props: BaseScreenProps) {
    super(props);
    const saved = LocalStorage.shippingAddresses;
    const { loading, uploadPercent } = CheckoutStore.getState();
    this.state = {
      loading,
      uploadPercent,
      placing: false,
      shippingAddressId: saved[0]?.id,
      addingNewAddress: saved.length === 0,
      instructions: '',
    };
  }

  override componentDidMount(): void {
    // Opened from its address, the screen was pushed by nobody who titled it.
    this.navigator?.setTitle(CHECKOUT_TITLE);
    this.stopListening = CheckoutStore.listen(this.onCheckoutChange);
    // The store may have changed between the first drawing and this subscription.
    this.onCheckoutChange();
  }

  override componentWillUnmount(): void {
    this.removed = true;
    this.stopListening?.();
    this.dropPendingOrder?.();
  }

  private readonly onCheckoutChange = () => {
    const { loading, uploadPercent } = CheckoutStore.getState();
    if (loading !== this.state.loading || uploadPercent !== this.state.uploadPercent) {
      this.setState({ loading, uploadPercent });
    }
  };

  private savedAddresses(): ShippingAddress[] {
    return LocalStorage.shippingAddresses;
  }

  /** The new-address form shows: asked for, or nothing is saved to choose from. */
  private formInUse(): boolean {
    return this.state.addingNewAddress || this.savedAddresses().length === 0;
  }

  private setAddingNewAddress(addingNewAddress: boolean): void {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    this.setState({ addingNewAddress });
  }

  private readonly showForm = () => this.setAddingNewAddress(true);

  private readonly showSavedAddresses = () => this.setAddingNewAddress(false);

  private readonly chooseAddress = (shippingAddressId: number) => this.setState({ shippingAddressId });

  private readonly changeInstructions = (instructions: string) => this.setState({ instructions });

  /** Place Order, and the same step again once a sign-in it waited for is done. */
  private readonly placeOrder = () => {
    if (this.placing || CheckoutStore.getState().loading) return;
    this.placing = true;
    this.setState({ placing: true });
    void this.place().finally(() => {
      this.placing = false;
      if (!this.removed) this.setState({ placing: false });
    });
  };

  private async place(): Promise<void> {
    const placement = await this.placement(this.state.instructions);
    if (placement && !this.removed) await this.post(placement);
  }

  /** What to post, or nothing when the order cannot go yet (a field to correct, a sign-in, no position). */
  private async placement(instructions: string): Promise<Placement | undefined> {
    const orderType = CartStore.getOrderType();
    if (!this.formInUse()) {
      const id = this.state.shippingAddressId;
      if (id === undefined) return undefined;
      return { body: OrderBuilder.getPostObject({ id }, instructions, orderType), orderType };
    }
    const fields = this.form.current?.getPostObject();
    if (!fields) return undefined;
    if (!UserStore.isLoggedIn() && !TenantConfig.isMasterTenant()) {
      this.dropPendingOrder?.();
      this.dropPendingOrder = SignInAssertionHelper.assertOrLogin(this.placeOrder, fields.mobile_number);
      return undefined;
    }
    const position = await this.deliveryPosition();
    if (!position) return undefined;
    const record = { ...fields, lat: position.latitude, lng: position.longitude };
    return { body: OrderBuilder.getPostObject(record, instructions, orderType), orderType, formName: fields.name };
  }

  /**
   * Where a new address is: the stored position, else the one the device
   * finds now (which is stored too). Without one nothing is posted, so the
   * store is never sent an address it cannot place on a map.
   */
  private async deliveryPosition(): Promise<UserLocation | undefined> {
    const stored = LocalStorage.userLocation;
    if (stored) return stored;
    try {
      return await LocationService.getUserLocation();
    } catch (failure) {
      console.warn('No position for the new delivery address', failure);
      if (!this.removed) showAlert(NO_LOCATION_TITLE, NO_LOCATION_MESSAGE);
      return undefined;
    }
  }

  private async post({ body, orderType, formName }: Placement): Promise<void> {
    let order;
    try {
      ({ order } = (await CheckoutStore.placeOrder(body)).data);
    } catch (failure) {
      // Everything typed and chosen stays, and so does the cart.
      if (!this.removed) showAlert('Error', failureMessage(failure));
      return;
    }
    if (UserStore.isLoggedIn() && formName !== undefined) {
      UserActions.setUserName(formName.trim());
      if (order.shipping) LocalStorage.addShippingAddress(order.shipping);
    }
    AppFlux.recycle(CartStore, CheckoutStore);
    // The order is placed even when its screen was closed meanwhile; only the confirmation is left out then.
    if (!this.removed) {
      const total = orderType === OrderTypes.ITEMS ? order.total : TOTAL_TO_BE_DECIDED;
      AppNavigator.showPostCheckoutScreen({ order, total, orderId: order.id });
    }
    CartEvents.cartCleared();
  }

  private headerAction(): SectionHeaderAction | undefined {
    if (this.savedAddresses().length === 0) return undefined;
    if (this.state.addingNewAddress) return { title: 'Cancel', onPress: this.showSavedAddresses };
    return { icon: 'add-to-list', accessibilityLabel: 'Add a new address', onPress: this.showForm };
  }

  private renderSavedAddresses() {
    const { shippingAddressId } = this.state;
    return (
      <Card style={styles.card} testID="saved-addresses">
        <View accessibilityRole="radiogroup" accessibilityLabel="Shipping Address">
          {this.savedAddresses().map((address, index) => (
            <View key={address.id}>
              {index > 0 ? <Separator /> : null}
              <SavedAddressRow
                address={address}
                selected={address.id === shippingAddressId}
                onChoose={this.chooseAddress}
              />
            </View>
          ))}
        </View>
      </Card>
    );
  }

  private renderOthers() {
    return (
      <Card style={styles.card}>
        <InputField
          label="Delivery Instructions"
          hint="e.g. Deliver tomorrow after 2pm"
          icon={INSTRUCTIONS_ICON}
          type={InputFieldType.ADDRESS}
          maxLength={MAX_INSTRUCTIONS_LENGTH}
          value={this.state.instructions}
          onChangeText={this.changeInstructions}
        />
        <Separator />
        <View
          style={styles.paymentRow}
          accessible
          accessibilityRole="radio"
          aria-checked
          accessibilityLabel="Cash On Delivery"
          testID="payment-cash-on-delivery"
        >
          <View style={styles.paymentIcon}>
            <PAYMENT_ICON />
          </View>
          <Text style={styles.paymentText}>Cash On Delivery</Text>
          <RowRadio selected />
        </View>
      </Card>
    );
  }

  override render() {
    return <CheckoutVendor vendorId={this.props.properties?.vendorId}>{() => this.renderCheckout()}</CheckoutVendor>;
  }

  private renderCheckout() {
    const { loading, placing, uploadPercent } = this.state;
    return (
      <View style={styles.screen} testID="checkout">
        {loading ? <PostingOverlay uploadPercent={uploadPercent} /> : null}
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="interactive"
          automaticallyAdjustKeyboardInsets
          testID="checkout-scroll"
        >
          <SectionHeader title="Shipping Address" action={this.headerAction()} />
          {this.formInUse() ? <ShippingAddressForm ref={this.form} /> : this.renderSavedAddresses()}
          <SectionHeader title="Others" />
          {this.renderOthers()}
          <Text style={styles.disclaimerTitle} accessibilityRole="header">
            Disclaimer
          </Text>
          <Text style={styles.disclaimer}>
            Prices are subject to change daily and your total bill might be different
          </Text>
          <PrimaryButton
            title="Place Order"
            onPress={this.placeOrder}
            disabled={loading || placing}
            style={styles.placeOrder}
            testID="place-order"
          />
        </ScrollView>
      </View>
    );
  }
}

const ADDRESS_ROW_HEIGHT = 75;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SharedStyles.colors.scrollBg },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 10, paddingBottom: 24 },
  card: { borderRadius: 4, overflow: 'hidden' },
  addressRow: {
    height: ADDRESS_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    backgroundColor: 'white',
  },
  pressed: { opacity: 0.7 },
  addressTexts: { flex: 1, marginRight: 12 },
  addressName: { fontSize: 16, fontWeight: 'bold', color: Theme.Colors.text },
  addressText: { marginTop: 3, fontSize: 14, lineHeight: 18, color: Theme.Colors.subTitle },
  paymentRow: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 12, paddingRight: 14 },
  paymentIcon: { width: 40, height: 40, marginRight: 8, alignItems: 'center', justifyContent: 'center' },
  paymentText: { flex: 1, fontSize: 16, color: Theme.Colors.text },
  disclaimerTitle: { marginTop: 24, marginLeft: 3, fontSize: 15, fontWeight: 'bold', color: Theme.Colors.text },
  disclaimer: { marginTop: 6, marginHorizontal: 3, fontSize: 14, lineHeight: 20, color: Theme.Colors.subTitle },
  placeOrder: { marginTop: 20 },
  progressTrack: {
    alignSelf: 'stretch',
    minWidth: 160,
    height: 6,
    marginTop: 14,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: Theme.Colors.separator,
  },
  progressFill: { height: '100%', backgroundColor: Theme.Colors.primary },
  progressText: { marginTop: 8, fontSize: 14, color: Theme.Colors.subTitle },
});
