/*
 * Draws the free-text answers of a questionnaire. Both exported inputs render one shared field,
 * which takes its answer and error from useAnswer and hands each typed text back through
 * setAnswer, so the form stays the owner of the value.
 */
import { OutlinedTextInput } from '@/core/presentation/widgets/outlined_text_input';
import {
  answerAccessibility,
  answerMessageId,
  useAnswer,
  useFocusTarget,
  type AnswerInputProps,
} from './use_answer';

const HINT = 'Enter your response';

function AnswerTextField(props: AnswerInputProps & { multiline?: boolean }) {
  const { answer, error, setAnswer } = useAnswer(props);
  // Registers the control under the question's name, so the form can focus it.
  const focusTarget = useFocusTarget(props.name);
  // No answer (null or undefined) is drawn as ''; clearing typed text stores '', not null.
  return (
    <OutlinedTextInput
      ref={focusTarget}
      placeholder={HINT}
      accessibilityLabel={props.question}
      {...answerAccessibility(props.name, props.required ?? false, error, { ariaRequired: true })}
      messageId={answerMessageId(props.name)}
      value={answer ?? ''}
      onChangeText={(typed) => setAnswer(typed)}
      multiline={props.multiline}
      numberOfLines={props.multiline ? 3 : 1}
      invalid={error !== undefined}
      message={error?.message}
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
