import { Fragment, type Ref, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Current } from '../../account/Current';
import { Card } from '../../shell/widgets/Card';
import { Separator } from '../../shell/widgets/Separator';
import { InputField, type InputFieldHandle, type InputFieldProps, InputFieldType, fieldIcon } from '../InputField';

/** The new address as typed. */
export type ShippingAddressFields = { name: string; mobile_number: string; address: string };

export type ShippingAddressFormHandle = {
  /**
   * The typed address when every field passes its check, else nothing. The
   * fields are checked in order and the first that fails shows its message.
   */
  getPostObject(): ShippingAddressFields | undefined;
};

type FieldName = keyof ShippingAddressFields;

/** The form's fields, top to bottom. */
const FIELDS = [
  {
    name: 'name',
    label: 'Name',
    type: InputFieldType.NAME,
    icon: fieldIcon('name'),
    textContentType: 'name',
    autoComplete: 'name',
  },
  {
    name: 'mobile_number',
    label: 'Mobile Number',
    type: InputFieldType.PHONE_NUMBER,
    icon: fieldIcon('callus'),
    textContentType: 'telephoneNumber',
    autoComplete: 'tel',
  },
  {
    name: 'address',
    label: 'Address',
    type: InputFieldType.ADDRESS,
    icon: fieldIcon('address'),
    textContentType: 'fullStreetAddress',
    autoComplete: 'street-address',
  },
] as const satisfies readonly (Pick<InputFieldProps, 'label' | 'type' | 'icon' | 'textContentType' | 'autoComplete'> & {
  name: FieldName;
})[];

/**
 * The card where a new delivery address is typed: the addressee's name, a
 * mobile number and the address, the first two filled in from the signed-in
 * shopper's account.
 */
export function ShippingAddressForm({ ref }: { ref?: Ref<ShippingAddressFormHandle> }) {
  // Members in the order the address is posted.
  const [values, setValues] = useState<ShippingAddressFields>(() => ({
    name: Current.user?.name ?? '',
    mobile_number: Current.user?.mobileNumber ?? '',
    address: '',
  }));
  const inputs = useRef<Partial<Record<FieldName, InputFieldHandle | null>>>({});

  useImperativeHandle(ref, () => ({
    getPostObject() {
      if (!FIELDS.every((field) => inputs.current[field.name]?.isValid() === true)) return undefined;
      return { ...values };
    },
  }));

  return (
    <Card style={styles.card} testID="shipping-address-form">
      {FIELDS.map(({ name, ...field }, index) => (
        <Fragment key={name}>
          {index > 0 ? <Separator /> : null}
          <InputField
            {...field}
            ref={(handle) => {
              inputs.current[name] = handle;
            }}
            value={values[name]}
            onChangeText={(text) => setValues((typed) => ({ ...typed, [name]: text }))}
          />
        </Fragment>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 4, paddingVertical: 4 },
});
