import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useAnswer, type AnswerInputProps } from './use_answer';

const HINT = 'Enter your response';

/** One line of text, with its own check that it is not empty. */
export function ShortTextInput(props: AnswerInputProps) {
  const { answer, error, onBlur, setAnswer } = useAnswer(props);
  const ownMessage = error?.type === 'text' ? error.message : undefined;
  return (
    <View>
      <TextInput
        mode="outlined"
        dense
        placeholder={HINT}
        accessibilityLabel={props.question}
        value={answer ?? ''}
        onChangeText={(text) => setAnswer(text)}
        onBlur={onBlur}
        error={error !== undefined}
        style={styles.input}
      />
      {ownMessage ? (
        <HelperText type="error" visible>
          {ownMessage}
        </HelperText>
      ) : null}
    </View>
  );
}

/** Three lines of text, without a check of its own. */
export function LongTextInput(props: AnswerInputProps) {
  const { answer, error, onBlur, setAnswer } = useAnswer(props);
  return (
    <TextInput
      mode="outlined"
      multiline
      numberOfLines={3}
      placeholder={HINT}
      accessibilityLabel={props.question}
      value={answer ?? ''}
      onChangeText={(text) => setAnswer(text)}
      onBlur={onBlur}
      error={error !== undefined}
      style={[styles.input, styles.long]}
    />
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: 'white' },
  long: { minHeight: 84 },
});
