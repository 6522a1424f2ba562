import {
  Controller,
  type Control,
  type FieldPath,
  type FieldValues,
  type RegisterOptions,
} from 'react-hook-form';

import { LabelledInput, requiredTextError, type LabelledInputProps } from './labelled_input';

export { REQUIRED_MESSAGE } from './labelled_input';

/** An empty text fails; anything else passes, spaces included (nothing is trimmed). */
export const requiredText = {
  validate: (value: unknown) => requiredTextError(value) ?? true,
};

interface Props<T extends FieldValues> extends Omit<
  LabelledInputProps,
  'value' | 'onChangeText' | 'onBlur' | 'error'
> {
  control: Control<T>;
  name: FieldPath<T>;
  rules?: RegisterOptions<T, FieldPath<T>>;
}

/** A `LabelledInput` bound to a field of a form-library form (its value, rules and message). */
export function LabelledTextField<T extends FieldValues>({
  control,
  name,
  rules,
  ...field
}: Props<T>) {
  return (
    <Controller
      control={control}
      name={name}
      rules={rules}
      render={({ field: { value, onChange, onBlur, ref }, fieldState: { error } }) => (
        <LabelledInput
          ref={ref}
          {...field}
          value={(value as string | undefined) ?? ''}
          onChangeText={onChange}
          onBlur={onBlur}
          error={error?.message}
        />
      )}
    />
  );
}
