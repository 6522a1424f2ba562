import { forwardRef } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { useTextStyles } from '@/core/presentation/themes/typography';
import { h } from '@/core/presentation/scaling';
import { OutlinedTextInput } from './outlined_text_input';

export const REQUIRED_MESSAGE = 'Please enter some text';

/** An empty text fails; anything else passes, spaces included (nothing is trimmed). */
export function requiredTextError(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? undefined : REQUIRED_MESSAGE;
}

export interface LabelledInputProps {
  /** Shown above the field, and the field's accessible name. */
  label: string;
  hint?: string;
  value: string;
  onChangeText: (text: string) => void;
  onBlur?: () => void;
  onFocus?: () => void;
  secure?: boolean;
  autoComplete?:
    'email' | 'current-password' | 'new-password' | 'given-name' | 'family-name' | 'off';
  /** Called for the keyboard's Enter (return) key; the field keeps its text. */
  onSubmit?: () => void;
  /** The validation message under the field (the outline then takes the error colour). */
  error?: string;
}

/**
 * A label over a one-line text field, with the field's validation message under it. It holds no
 * form state: `LabelledTextField` binds it to a form of the form library, and the sign-in page
 * (start-up code, which does without that library) keeps its two fields itself.
 */
export const LabelledInput = forwardRef<TextInput, LabelledInputProps>(function LabelledInput(
  {
    label,
    hint,
    value,
    onChangeText,
    onBlur,
    onFocus,
    secure = false,
    autoComplete,
    onSubmit,
    error,
  },
  ref,
) {
  const TextStyles = useTextStyles();
  return (
    <View style={styles.group}>
      <Text style={TextStyles.normalTextStyle}>{label}</Text>
      <View style={styles.input}>
        <OutlinedTextInput
          ref={ref}
          accessibilityLabel={label}
          placeholder={hint}
          value={value}
          onChangeText={onChangeText}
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
          message={error}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  group: { marginBottom: h(12) },
  input: { marginTop: h(6) },
});
