import {
  Controller,
  type Control,
  type FieldPath,
  type FieldValues,
  type RegisterOptions,
} from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';

import { useTextStyles } from '@/core/presentation/themes/typography';
import { h } from '@/core/presentation/scaling';
import { OutlinedTextInput } from './outlined_text_input';

export const REQUIRED_MESSAGE = 'Please enter some text';

/** An empty text fails; anything else passes, spaces included (nothing is trimmed). */
export const requiredText = {
  validate: (value: unknown) => (typeof value === 'string' && value !== '') || REQUIRED_MESSAGE,
};

interface Props<T extends FieldValues> {
  control: Control<T>;
  name: FieldPath<T>;
  /** Shown above the field, and the field's accessible name. */
  label: string;
  hint?: string;
  secure?: boolean;
  rules?: RegisterOptions<T, FieldPath<T>>;
  autoComplete?:
    'email' | 'current-password' | 'new-password' | 'given-name' | 'family-name' | 'off';
  /** Called for the keyboard's Enter (return) key; the field keeps its text. */
  onSubmit?: () => void;
  onFocus?: () => void;
}

/** A label over a one-line text field, with the field's validation message under it. */
export function LabelledTextField<T extends FieldValues>({
  control,
  name,
  label,
  hint,
  secure = false,
  rules,
  autoComplete,
  onSubmit,
  onFocus,
}: Props<T>) {
  const TextStyles = useTextStyles();
  return (
    <Controller
      control={control}
      name={name}
      rules={rules}
      render={({ field: { value, onChange, onBlur, ref }, fieldState: { error } }) => (
        <View style={styles.group}>
          <Text style={TextStyles.normalTextStyle}>{label}</Text>
          <View style={styles.input}>
            <OutlinedTextInput
              ref={ref}
              accessibilityLabel={label}
              placeholder={hint}
              value={(value as string | undefined) ?? ''}
              onChangeText={onChange}
              onBlur={onBlur}
              onFocus={onFocus}
              secureTextEntry={secure}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete={autoComplete}
              onSubmitEditing={onSubmit}
              returnKeyType={onSubmit ? 'go' : undefined}
              submitBehavior={onSubmit ? 'blurAndSubmit' : undefined}
              invalid={error !== undefined}
              message={error?.message}
            />
          </View>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  group: { marginBottom: h(12) },
  input: { marginTop: h(6) },
});
