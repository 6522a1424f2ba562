import { forwardRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { AppColors } from '@/core/presentation/themes/colors';
import { compiledTextStyle } from '@/core/presentation/themes/compiled_text_style';
import { TextStyles } from '@/core/presentation/themes/typography';

const OUTLINE = AppColors.outline;
export const ERROR_COLOUR = AppColors.inputError;

export interface OutlinedTextInputProps extends Omit<TextInputProps, 'style' | 'value'> {
  value: string;
  /** Draws the outline in the error colour. */
  invalid?: boolean;
  /** Shown under the field, in the error colour. */
  message?: string;
  /** The message's id, for the field's aria-describedby. */
  messageId?: string;
  /**
   * The typed text's style, made once (it is compiled on first use); the hint is drawn in the
   * hint style while the field is empty.
   */
  textStyle?: TextStyle;
}

/**
 * An outlined text field drawn with the platform's own text input: it costs a fraction of
 * the component library's themed field to draw, which the start-up page and long forms feel.
 */
export const OutlinedTextInput = forwardRef<TextInput, OutlinedTextInputProps>(
  function OutlinedTextInput(
    { value, invalid, message, messageId, textStyle, multiline, onFocus, onBlur, ...rest },
    ref,
  ) {
    const [focused, setFocused] = useState(false);
    return (
      <View>
        <TextInput
          ref={ref}
          {...rest}
          value={value}
          multiline={multiline}
          placeholderTextColor={AppColors.blueGrey500}
          textAlignVertical={multiline ? 'top' : 'center'}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            styles.input,
            compiledTextStyle(
              value === '' ? TextStyles.hintTextStyle : (textStyle ?? TextStyles.normalTextStyle),
            ),
            multiline && styles.long,
            focused && styles.focused,
            invalid && styles.invalid,
          ]}
        />
        {message ? (
          <Text style={styles.message} accessibilityLiveRegion="polite" nativeID={messageId}>
            {message}
          </Text>
        ) : null}
      </View>
    );
  },
);

const styles = StyleSheet.create({
  input: {
    backgroundColor: AppColors.surface,
    borderColor: OUTLINE,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 44,
  },
  long: { minHeight: 84 },
  focused: { borderColor: AppColors.brand, borderWidth: 2 },
  invalid: { borderColor: ERROR_COLOUR },
  message: { color: ERROR_COLOUR, fontSize: 12, marginTop: 4, marginLeft: 4 },
});
