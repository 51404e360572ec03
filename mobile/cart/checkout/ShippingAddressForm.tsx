import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Current } from '../../account/Current';
import { Card } from '../../shell/widgets/Card';
import { Separator } from '../../shell/widgets/Separator';
import { InputField, type InputFieldHandle, InputFieldType, fieldIcon } from '../InputField';

/** The new address as typed. */
export type ShippingAddressFields = { name: string; mobile_number: string; address: string };

export type ShippingAddressFormHandle = {
  /**
   * The typed address when every field passes its check, else nothing. The
   * fields are checked in order and the first that fails shows its message.
   */
  getPostObject(): ShippingAddressFields | undefined;
};

const NAME_ICON = fieldIcon('name');
const PHONE_ICON = fieldIcon('callus');
const ADDRESS_ICON = fieldIcon('address');

/**
 * The card where a new delivery address is typed: the addressee's name, a
 * mobile number and the address, the first two filled in from the signed-in
 * shopper's account.
 */
export function ShippingAddressForm({ ref }: { ref?: Ref<ShippingAddressFormHandle> }) {
  const [name, setName] = useState(() => Current.user?.name ?? '');
  const [mobileNumber, setMobileNumber] = useState(() => Current.user?.mobileNumber ?? '');
  const [address, setAddress] = useState('');
  const nameField = useRef<InputFieldHandle>(null);
  const mobileField = useRef<InputFieldHandle>(null);
  const addressField = useRef<InputFieldHandle>(null);

  useImperativeHandle(ref, () => ({
    getPostObject() {
      const fields = [nameField, mobileField, addressField];
      if (!fields.every((field) => field.current?.isValid() === true)) return undefined;
      return { name, mobile_number: mobileNumber, address };
    },
  }));

  return (
    <Card style={styles.card} testID="shipping-address-form">
      <InputField
        ref={nameField}
        label="Name"
        type={InputFieldType.NAME}
        icon={NAME_ICON}
        value={name}
        onChangeText={setName}
        textContentType="name"
        autoComplete="name"
      />
      <Separator />
      <InputField
        ref={mobileField}
        label="Mobile Number"
        type={InputFieldType.PHONE_NUMBER}
        icon={PHONE_ICON}
        value={mobileNumber}
        onChangeText={setMobileNumber}
        textContentType="telephoneNumber"
        autoComplete="tel"
      />
      <Separator />
      <InputField
        ref={addressField}
        label="Address"
        type={InputFieldType.ADDRESS}
        icon={ADDRESS_ICON}
        value={address}
        onChangeText={setAddress}
        textContentType="fullStreetAddress"
        autoComplete="street-address"
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 4, paddingVertical: 4 },
});
