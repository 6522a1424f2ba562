import { useController, useFormContext, type Validate } from 'react-hook-form';

/** An answer: a text, or none. */
export type Answer = string | null | undefined;

export type AnswerValidators = Record<string, Validate<Answer, Record<string, Answer>>>;

/** What every answer input is given. */
export interface AnswerInputProps {
  /** The field's identifier text: the input's name in the form. */
  readonly name: string;
  /** The question, which also names the input for screen readers. */
  readonly question: string;
  readonly validate?: AnswerValidators;
  /** The recorded answer when the input is first built: its initial value in the form. */
  readonly initialAnswer: Answer;
  /** Called after the member set an answer; `chosen` is the option tapped, for choice inputs. */
  readonly onAnswer: (answer: Answer, chosen?: string) => void;
}

/** The input's registration in the enclosing form. */
export function useAnswer(props: AnswerInputProps) {
  const { clearErrors } = useFormContext<Record<string, Answer>>();
  const { field, fieldState } = useController<Record<string, Answer>>({
    name: props.name,
    rules: props.validate ? { validate: props.validate } : undefined,
    defaultValue: props.initialAnswer ?? undefined,
  });
  return {
    answer: field.value,
    error: fieldState.error,
    onBlur: field.onBlur,
    setAnswer(answer: Answer, chosen?: string) {
      field.onChange(answer);
      // The check of the last SUBMIT no longer holds for a changed answer; the next SUBMIT checks again.
      if (fieldState.error) clearErrors(props.name);
      props.onAnswer(answer, chosen);
    },
  };
}
