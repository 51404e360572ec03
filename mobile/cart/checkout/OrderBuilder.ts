import { Current } from '../../account/Current';
import { UserStore } from '../../account/UserStore';
import { CartStore } from '../CartStore';
import { type NoFile, type UploadFile, isUploadFile } from '../OrderItem';
import { OrderTypes } from '../OrderTypes';
import { OrderForm, type OrderFormPart } from './OrderForm';

/** A delivery address typed in at checkout, with the position it is for. */
export type NewShippingAddress = { name: string; mobile_number: string; address: string; lat: number; lng: number };

/** One of the shopper's saved delivery addresses. */
export type SavedShippingAddress = { id: number };

export type ShippingAddressRecord = NewShippingAddress | SavedShippingAddress;

/** The address as posted: its own fields, then the shopper it belongs to. */
export type PostedShippingAddress = ShippingAddressRecord & { user_id: number | null };

/** The members every kind of order starts with. */
type OrderHead = {
  user_id: number | null;
  vendor_id: number | null;
  delivery_charges: number;
  extra_instructions: string;
};

export type ItemsOrderBody = {
  order: OrderHead & {
    order_items_attributes: { product_id: number; quantity: number }[];
    status: 'pending';
    user_shipping_address_attributes: PostedShippingAddress;
  };
};

export type TextOrderBody = {
  order: OrderHead & {
    status: 'pending';
    user_shipping_address_attributes: PostedShippingAddress;
    order_type: 'text';
    text: string;
  };
};

/** What checkout posts: a JSON order, a multipart one with its file, or nothing for a cart of no known kind. */
export type OrderBody = ItemsOrderBody | TextOrderBody | OrderForm | Record<string, never>;

const PENDING = 'pending';

/** The signed-in shopper's id, or null for a guest. */
function userId(): number | null {
  return UserStore.isLoggedIn() ? (UserStore.getUserId() ?? null) : null;
}

function head(instructions: string): OrderHead {
  return {
    user_id: userId(),
    vendor_id: Current.vendor?.id ?? null,
    delivery_charges: CartStore.getDeliveryFee(),
    extra_instructions: instructions,
  };
}

/** The address with `user_id` added last. */
function postedAddress(address: ShippingAddressRecord): PostedShippingAddress {
  return { ...address, user_id: userId() };
}

/** A value as a form field's text: numbers in decimal, a missing one as "null". */
function fieldText(value: string | number | null): string {
  return value === null ? 'null' : String(value);
}

/**
 * The parts of a voice or picture order: the common fields, the address
 * field by field, the file (when the cart has one), then the kind.
 */
function formOrder(
  address: ShippingAddressRecord,
  instructions: string,
  file: { field: string; data: UploadFile | NoFile },
  orderType: 'voice' | 'picture',
): OrderForm {
  const common = head(instructions);
  const parts: OrderFormPart[] = [
    { field: 'order[user_id]', value: fieldText(common.user_id) },
    { field: 'order[vendor_id]', value: fieldText(common.vendor_id) },
    { field: 'order[delivery_charges]', value: fieldText(common.delivery_charges) },
    { field: 'order[extra_instructions]', value: common.extra_instructions },
    { field: 'order[status]', value: PENDING },
  ];
  for (const [name, value] of Object.entries(postedAddress(address))) {
    parts.push({ field: `order[user_shipping_address_attributes][${name}]`, value: fieldText(value) });
  }
  if (isUploadFile(file.data)) {
    const { uri, name, type } = file.data;
    parts.push({ field: file.field, file: { uri, name, type } });
  }
  parts.push({ field: 'order[order_type]', value: orderType });
  return new OrderForm(parts);
}

/** Builds the body of the order checkout posts from the cart, the address and the delivery instructions. */
export const OrderBuilder = {
  /**
   * The body for a kind of order, the cart's own unless told (checkout names
   * the kind it noted); a kind it does not know gives `{}`.
   */
  getPostObject(
    address: ShippingAddressRecord,
    instructions: string,
    orderType: string = CartStore.getOrderType(),
  ): OrderBody {
    switch (orderType) {
      case OrderTypes.ITEMS:
        return OrderBuilder.getItemsPostObject(address, instructions);
      case OrderTypes.TEXT:
        return OrderBuilder.getTextPostObject(address, instructions);
      case OrderTypes.VOICE:
        return OrderBuilder.getVoicePostObject(address, instructions);
      case OrderTypes.PICTURE:
        return OrderBuilder.getPicturePostObject(address, instructions);
      default:
        return {};
    }
  },

  /** The cart's lines, in line order, as products and quantities. */
  getItemsPostObject(address: ShippingAddressRecord, instructions: string): ItemsOrderBody {
    return {
      order: {
        ...head(instructions),
        order_items_attributes: CartStore.getOrderItems().map((line) => ({
          product_id: line.product.id,
          quantity: line.quantity,
        })),
        status: PENDING,
        user_shipping_address_attributes: postedAddress(address),
      },
    };
  },

  /** The typed list, without lines. */
  getTextPostObject(address: ShippingAddressRecord, instructions: string): TextOrderBody {
    return {
      order: {
        ...head(instructions),
        status: PENDING,
        user_shipping_address_attributes: postedAddress(address),
        order_type: OrderTypes.TEXT,
        text: CartStore.getText(),
      },
    };
  },

  /** The voice note as `order[audio]`. */
  getVoicePostObject(address: ShippingAddressRecord, instructions: string): OrderForm {
    return formOrder(address, instructions, { field: 'order[audio]', data: CartStore.getAudioData() }, 'voice');
  },

  /** The picture of the list as `order[picture]`. */
  getPicturePostObject(address: ShippingAddressRecord, instructions: string): OrderForm {
    return formOrder(address, instructions, { field: 'order[picture]', data: CartStore.getPictureData() }, 'picture');
  },
};
