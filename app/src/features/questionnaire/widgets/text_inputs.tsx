import { OutlinedTextInput } from '@/core/presentation/widgets/outlined_text_input';
import {
  answerAccessibility,
  answerMessageId,
  useAnswer,
  type AnswerInputProps,
} from './use_answer';

const HINT = 'Enter your response';

function AnswerTextField(props: AnswerInputProps & { multiline?: boolean }) {
  const { answer, error, setAnswer } = useAnswer(props);
  // Only the short text's own check has a message of its own.
  const ownMessage = !props.multiline && error?.type === 'text' ? error.message : undefined;
  return (
    <OutlinedTextInput
      placeholder={HINT}
      accessibilityLabel={props.question}
      {...answerAccessibility(props.required ?? false, error, {
        ariaRequired: true,
        shownMessage: ownMessage ? { name: props.name, text: ownMessage } : undefined,
      })}
      messageId={answerMessageId(props.name)}
      value={answer ?? ''}
      onChangeText={(typed) => setAnswer(typed)}
      multiline={props.multiline}
      numberOfLines={props.multiline ? 3 : 1}
      invalid={error !== undefined}
      message={ownMessage}
    />
  );
}

/** One line of text, with its own check that it is not empty. */
export function ShortTextInput(props: AnswerInputProps) {
  return <AnswerTextField {...props} />;
}

/** Three lines of text, without a check of its own. */
export function LongTextInput(props: AnswerInputProps) {
  return <AnswerTextField {...props} multiline />;
}
