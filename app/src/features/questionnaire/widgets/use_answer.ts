import { createContext, useCallback, useContext, useLayoutEffect, useState } from 'react';
import { useFormContext, type FieldError, type Validate } from 'react-hook-form';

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
  /** The question must be answered: its input says so to assistive technology. */
  readonly required?: boolean;
  /** The recorded answer when the input is first built: its initial value in the form. */
  readonly initialAnswer: Answer;
  /** Called after the member set an answer; `chosen` is the option tapped, for choice inputs. */
  readonly onAnswer: (answer: Answer, chosen?: string) => void;
}

/** The id of the element showing an input's message, for the input to point at. */
export function answerMessageId(name: string): string {
  return `answer-message-${name}`;
}

/** The id of a card's "* Required" mark, for inputs whose role takes no required state. */
export function answerRequiredId(name: string): string {
  return `answer-required-${name}`;
}

/**
 * What an answer input tells assistive technology beyond its question. Browsers: aria-required
 * where its role takes it, else its description names the card's "* Required" mark; after a
 * failed check aria-invalid, and the drawn message (its `aria-describedby`). Phones read the
 * same in the hint: "Required" and the message.
 */
export function answerAccessibility(
  name: string,
  required: boolean,
  error: FieldError | undefined,
  options: { ariaRequired: boolean },
) {
  const message = error?.message;
  const hint = [required ? 'Required' : '', message ?? ''].filter(Boolean);
  const describedBy = [
    required && !options.ariaRequired ? answerRequiredId(name) : '',
    message ? answerMessageId(name) : '',
  ].filter(Boolean);
  return {
    'aria-required': options.ariaRequired && required ? true : undefined,
    'aria-invalid': error !== undefined ? true : undefined,
    'aria-describedby': describedBy.length > 0 ? describedBy.join(' ') : undefined,
    accessibilityHint: hint.length > 0 ? hint.join('. ') : undefined,
  } as const;
}

/** Where each input of a form can be brought into view and given focus, by its name. */
export type FocusTargets = Map<string, FocusTarget>;
export interface FocusTarget {
  /** The control to focus: a text field, a tile, a box. */
  readonly node: unknown;
}

/** The questionnaire's map of focus targets; none outside one. */
export const FocusTargetsContext = createContext<FocusTargets | null>(null);

/** A ref for the input's control, which the form focuses when it is the first left unanswered. */
export function useFocusTarget(name: string): (node: unknown) => void {
  const targets = useContext(FocusTargetsContext);
  return useCallback(
    (node: unknown) => {
      if (!targets) return;
      if (node === null) targets.delete(name);
      else targets.set(name, { node });
    },
    [targets, name],
  );
}

// An input that goes (its choice field's option was changed) leaves its answer, check and
// message in the form, as it found them: drawn again, it shows them again.
const KEEP_EVERYTHING = {
  keepValue: true,
  keepError: true,
  keepDirty: true,
  keepTouched: true,
  keepDefaultValue: true,
  keepIsValidating: true,
} as const;

/**
 * The input's registration in the enclosing form: its answer and check are the form's while
 * it is drawn, and it is drawn again when the form changes its answer or message. One
 * registration and one subscription per input: a long form draws dozens at once.
 */
export function useAnswer(props: AnswerInputProps) {
  // The form's functions and control stay the same while the form lives; the context around
  // them is made anew with every change of the form's state.
  const {
    control,
    register,
    subscribe,
    unregister,
    getValues,
    getFieldState,
    setValue,
    clearErrors,
  } = useFormContext<Record<string, Answer>>();
  const { name } = props;
  const registration = {
    validate: props.validate,
    ...(props.initialAnswer !== null && props.initialAnswer !== undefined
      ? { value: props.initialAnswer }
      : {}),
  };
  // Registered as it is first drawn, so that what is drawn after it in a form already shown
  // (the fields depending on its answer) finds its answer in the form. The form's answer, when
  // it has one (an input drawn again), wins over the recorded one; a form not yet shown
  // gives none.
  const [answer, setShownAnswer] = useState<Answer>(() => {
    register(name, registration);
    return getValues(name) ?? props.initialAnswer ?? undefined;
  });
  const [error, setError] = useState<FieldError | undefined>(() => getFieldState(name).error);

  useLayoutEffect(() => {
    // Again after a passing unregistration (a development build mounts everything twice).
    register(name, registration);
    const unsubscribe = subscribe({
      name,
      exact: true,
      formState: { values: true, errors: true },
      callback: ({ values, errors }) => {
        setShownAnswer(values[name]);
        setError(errors?.[name] as FieldError | undefined);
      },
    });
    return () => {
      unsubscribe();
      unregister(name, KEEP_EVERYTHING);
    };
    // Registered once for the input's name; its checks and first answer do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [control, name]);

  return {
    answer,
    error,
    setAnswer(next: Answer, chosen?: string) {
      setValue(name, next);
      setShownAnswer(next);
      // The check of the last SUBMIT no longer holds for a changed answer; the next SUBMIT checks again.
      if (error) clearErrors(name);
      props.onAnswer(next, chosen);
    },
  };
}
