import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { AppColors } from '../../../../../core/presentation/themes/colors';
import { TextStyles } from '../../../../../core/presentation/themes/typography';
import { useAnswer, type AnswerInputProps } from './use_answer';

const HINT = 'Enter your response';
const OUTLINE = '#72777F';
const ERROR = '#BA1A1A';

/**
 * An outlined text field drawn with the platform's own text input: a long form holds
 * dozens of these, and the themed field of the component library costs several times more
 * to draw. The hint is drawn in the hint style while the field is empty.
 */
function OutlinedField(
  props: AnswerInputProps & { multiline?: boolean; onMessage?: (message?: string) => void },
) {
  const { answer, error, onBlur, setAnswer } = useAnswer(props);
  const [focused, setFocused] = useState(false);
  const text = answer ?? '';
  const ownMessage = !props.multiline && error?.type === 'text' ? error.message : undefined;
  return (
    <View>
      <TextInput
        placeholder={HINT}
        placeholderTextColor={AppColors.blueGrey500}
        accessibilityLabel={props.question}
        value={text}
        onChangeText={(typed) => setAnswer(typed)}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          onBlur();
        }}
        multiline={props.multiline}
        numberOfLines={props.multiline ? 3 : 1}
        textAlignVertical={props.multiline ? 'top' : 'center'}
        style={[
          styles.input,
          text === '' ? TextStyles.hintTextStyle : TextStyles.normalTextStyle,
          props.multiline && styles.long,
          focused && styles.focused,
          error !== undefined && styles.error,
        ]}
      />
      {ownMessage ? (
        <Text style={styles.message} accessibilityLiveRegion="polite">
          {ownMessage}
        </Text>
      ) : null}
    </View>
  );
}

/** One line of text, with its own check that it is not empty. */
export function ShortTextInput(props: AnswerInputProps) {
  return <OutlinedField {...props} />;
}

/** Three lines of text, without a check of its own. */
export function LongTextInput(props: AnswerInputProps) {
  return <OutlinedField {...props} multiline />;
}

const styles = StyleSheet.create({
  input: {
    backgroundColor: 'white',
    borderColor: OUTLINE,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 44,
  },
  long: { minHeight: 84 },
  focused: { borderColor: AppColors.brandBlue, borderWidth: 2 },
  error: { borderColor: ERROR },
  message: { color: ERROR, fontSize: 12, marginTop: 4, marginLeft: 4 },
});
