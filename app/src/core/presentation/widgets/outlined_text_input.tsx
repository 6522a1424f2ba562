import { forwardRef, useState } from 'react';
import { Text, TextInput, View, type TextInputProps, type TextStyle } from 'react-native';

import { useAppColors } from '@/core/presentation/themes/colors';
import { makeStyles } from '@/core/presentation/themes/make_styles';
import { useTextStyles } from '@/core/presentation/themes/typography';
import { compiledTextStyle } from '@/core/presentation/themes/compiled_text_style';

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
    const styles = useStyles();
    const AppColors = useAppColors();
    const TextStyles = useTextStyles();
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

const useStyles = makeStyles((AppColors) => ({
  input: {
    backgroundColor: AppColors.surface,
    borderColor: AppColors.outline,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 44,
  },
  long: { minHeight: 84 },
  focused: { borderColor: AppColors.brand, borderWidth: 2 },
  invalid: { borderColor: AppColors.inputError },
  message: { color: AppColors.inputError, fontSize: 12, marginTop: 4, marginLeft: 4 },
}));
