import type { ReactElement } from 'react';

import type { FormInputField } from '@/features/questionnaire/form_input_field';
import { answerKindOf, requiredCheck, SHORT_TEXT_MESSAGE, shortTextCheck } from './answer_kinds';
import { ImageInput, LocationInput, VideoInput } from './attachment_inputs';
import { CheckboxInput, DropdownInput, RadioInput } from './choice_inputs';
import { LongTextInput, ShortTextInput } from './text_inputs';
import type { Answer, AnswerValidators } from './use_answer';

export { SHORT_TEXT_MESSAGE };

export interface InputContext {
  /** The recorded answer of the field when its input is first built. */
  readonly initialAnswer: Answer;
  readonly onAnswer: (answer: Answer, chosen?: string) => void;
  readonly lookUpAddress: () => Promise<string | null>;
}

/** The input that suits the field's type, registered in the form under the field's identifier. */
export function inputTypeSelector(field: FormInputField, context: InputContext): ReactElement {
  const { kind, multiple } = answerKindOf(field.type);
  const name = String(field.id);
  const validate: AnswerValidators | undefined = field.required
    ? { required: requiredCheck }
    : undefined;
  const common = {
    name,
    question: field.name,
    validate,
    required: field.required,
    initialAnswer: context.initialAnswer,
    onAnswer: context.onAnswer,
  };
  switch (kind) {
    case 'checkboxResponse':
      return <CheckboxInput {...common} choices={field.choices} multiple={multiple} />;
    case 'longText':
      return <LongTextInput {...common} />;
    case 'dropdownResponse':
      return <DropdownInput {...common} choices={field.choices} multiple={multiple} />;
    case 'imageResponse':
      return <ImageInput {...common} kind={field.type === 'file' ? 'file' : 'image'} />;
    case 'locationResponse':
      return <LocationInput {...common} lookUpAddress={context.lookUpAddress} />;
    case 'videoResponse':
      return <VideoInput {...common} />;
    case 'radioResponse':
      return <RadioInput {...common} choices={field.choices} />;
    case 'shortText':
      // Its own check runs first, so its message is the one shown for an empty text.
      return <ShortTextInput {...common} validate={{ text: shortTextCheck, ...validate }} />;
  }
}
