/** How each field type is answered; any type not listed here gets a short text. */
export type AnswerKind =
  | 'shortText'
  | 'longText'
  | 'radioResponse'
  | 'checkboxResponse'
  | 'dropdownResponse'
  | 'imageResponse'
  | 'videoResponse'
  | 'locationResponse';

export interface AnswerInputKind {
  readonly kind: AnswerKind;
  /** Several options may be chosen; the answer joins them with ",". */
  readonly multiple: boolean;
}

const KINDS: Record<string, AnswerInputKind> = {
  'checkbox-single_response': { kind: 'checkboxResponse', multiple: false },
  'checkbox-multiple_response': { kind: 'checkboxResponse', multiple: true },
  'text-multiple_line': { kind: 'longText', multiple: false },
  'select-single_response': { kind: 'dropdownResponse', multiple: false },
  'select-multiple_response': { kind: 'dropdownResponse', multiple: true },
  file: { kind: 'imageResponse', multiple: false },
  'file-image': { kind: 'imageResponse', multiple: false },
  'text-gps_coordinates': { kind: 'locationResponse', multiple: false },
  'file-video': { kind: 'videoResponse', multiple: false },
  radio: { kind: 'radioResponse', multiple: false },
};

const SHORT_TEXT: AnswerInputKind = { kind: 'shortText', multiple: false };

export function answerKindOf(type: string): AnswerInputKind {
  return Object.prototype.hasOwnProperty.call(KINDS, type) ? KINDS[type] : SHORT_TEXT;
}

/** The options held by an answer ("" and none hold none). */
export function splitOptions(answer: string | null | undefined): string[] {
  if (answer === null || answer === undefined || answer === '') return [];
  return answer.split(',');
}

/** Ticks or unticks one option of a several-choice answer, keeping the order of ticking. */
export function toggleOption(answer: string | null | undefined, option: string): string {
  const options = splitOptions(answer);
  return options.includes(option)
    ? options.filter((item) => item !== option).join(',')
    : [...options, option].join(',');
}

/** Whether an option is chosen in an answer: by whole option, never by part of a text. */
export function isOptionChosen(
  answer: string | null | undefined,
  option: string,
  multiple: boolean,
): boolean {
  if (answer === null || answer === undefined) return false;
  return multiple ? splitOptions(answer).includes(option) : answer === option;
}

/** The answer of a required field must be a text that is not only blanks. */
export function requiredCheck(answer: unknown): true | string {
  if (answer === null || answer === undefined) return 'This field is required';
  if (typeof answer === 'string' && answer.trim() === '') return 'This field is required';
  return true;
}

export const SHORT_TEXT_MESSAGE = 'Please enter some text';

/** The short text's own check, whether or not the field is required. */
export function shortTextCheck(answer: unknown): true | string {
  return answer === null || answer === undefined || answer === '' ? SHORT_TEXT_MESSAGE : true;
}
