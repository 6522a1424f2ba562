/*
 * Draws NestedFormField inside a react-hook-form form and checks that presses, typing and
 * validation reach the form, the answer map and the accessibility props alike. `show` renders the
 * fields and hands back a getter for the form, so a test acts through the screen and then reads
 * the form. File picks and positions come from two fakes with shared state, reset before each
 * test; a test sets their next answer before the press that uses it. The address and permission
 * cases run the lookup's own code on top of the location fake.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { forwardRef, useImperativeHandle } from 'react';
import { FormProvider, useForm, type UseFormReturn } from 'react-hook-form';

import { __picker } from '@test/fakes/expo_document_picker';
import { __location } from '@test/fakes/expo_location';
import { FormInputField } from '@/features/questionnaire/form_input_field';
import { renderWithApp } from '@test/support/render_with_app';
import { fieldJson } from '@test/support/form_fields';
import { answerKindOf } from './answer_kinds';
import { _handlePermission } from './location_lookup';
import { NestedFormField, type AnswerMap } from './nested_form_field';

/**
 * Answers are keyed by the field's id as text, so field 1 is read as '1'. Null is what a removed
 * file or an unticked single choice leaves behind.
 */
type Form = UseFormReturn<Record<string, string | null | undefined>>;

/**
 * Builds the field through `fromJson`, so `extra` holds raw JSON values, nested dependants
 * included. The tests count on field 1 being called "Question 1?".
 */
function makeField(id: number, type: string, extra: Record<string, unknown> = {}) {
  return FormInputField.fromJson(fieldJson(id, type, extra));
}

/**
 * Owns the form and provides it as context, which the group needs because it watches answers with
 * `useWatch` and passes no control of its own.
 */
const Harness = forwardRef<
  Form,
  {
    fields: FormInputField[];
    values: AnswerMap;
    onChanged?: (f: FormInputField, c: string) => void;
  }
>(function Harness({ fields, values, onChanged }, ref) {
  const form = useForm<Record<string, string | null | undefined>>({ mode: 'onSubmit' });
  // Exposes the form object itself, so a test can call `trigger` or `setValue` on the very form
  // the inputs use.
  useImperativeHandle(ref, () => form, [form]);
  return (
    <FormProvider {...form}>
      <NestedFormField fields={fields} values={values} onChanged={onChanged ?? (() => undefined)} />
    </FormProvider>
  );
});

/**
 * Renders the fields with their stored answers and returns a getter for the form. The getter reads
 * the ref when called, so it gives the handle current at that moment.
 */
function show(
  fields: FormInputField[],
  initial: Record<string, string> | AnswerMap = {},
  onChanged?: (f: FormInputField, c: string) => void,
) {
  const ref: { current: Form | null } = { current: null };
  // A Map is passed on as it is, so a test can watch the group write into it. A plain object is
  // copied: `{ 1: 'A' }` becomes the entry '1' → 'A', matching the `String(field.id)` keys the
  // group looks up.
  const values = initial instanceof Map ? initial : new Map(Object.entries(initial));
  renderWithApp(<Harness ref={ref} fields={fields} values={values} onChanged={onChanged} />);
  return () => ref.current!;
}

/**
 * Throws when no such control is drawn, so a check of the state also proves that the option is on
 * the screen.
 */
const checked = (name: string, role: 'checkbox' | 'radio' = 'checkbox') =>
  screen.getByRole(role, { name }).props.accessibilityState?.checked;

// Without this, a picked file, a refused permission or a count of requests would carry over into
// the next test.
beforeEach(() => {
  __picker.reset();
  __location.reset();
});

describe('choosing the input', () => {
  // The last two rows pin the fallback: types match by exact case, so 'Radio' is not 'radio', and
  // 'toString', a name every plain object inherits, must not pass for a known type.
  it.each([
    ['checkbox-single_response', 'checkboxResponse', false],
    ['checkbox-multiple_response', 'checkboxResponse', true],
    ['text-multiple_line', 'longText', false],
    ['select-single_response', 'dropdownResponse', false],
    ['select-multiple_response', 'dropdownResponse', true],
    ['file', 'imageResponse', false],
    ['file-image', 'imageResponse', false],
    ['text-gps_coordinates', 'locationResponse', false],
    ['file-video', 'videoResponse', false],
    ['radio', 'radioResponse', false],
    ['text-single_line', 'shortText', false],
    ['Radio', 'shortText', false],
    ['toString', 'shortText', false],
  ])('%s gets %s', (type, kind, multiple) => {
    expect(answerKindOf(type)).toEqual({ kind, multiple });
  });

  it('shows each card with its question, "* Required" only when required, and its input', () => {
    show([
      makeField(1, 'text-single_line', { required: true }),
      makeField(2, 'file-image'),
      makeField(3, 'file-video'),
      makeField(4, 'text-gps_coordinates'),
      makeField(5, 'select-single_response', { choices: ['A'] }),
      makeField(6, 'radio', { choices: ['Yes', 'No'] }),
    ]);
    // Field 1 alone is required, so the mark appears once among six cards.
    expect(screen.getAllByText('* Required')).toHaveLength(1);
    expect(screen.getByText('Question 1?')).toBeTruthy();
    expect(screen.getByLabelText('Question 1?').props.placeholder).toBe('Enter your response');
    expect(screen.getByText('Attach Image')).toBeTruthy();
    expect(screen.getByText('Attach Video')).toBeTruthy();
    expect(screen.getByText('Pick Location')).toBeTruthy();
    expect(screen.getByText('Select')).toBeTruthy();
    // Both belong to field 6. The option of the select in field 5 is not drawn until its menu
    // opens, otherwise it would be counted here too.
    expect(screen.getAllByRole('radio')).toHaveLength(2);
  });
});

describe('choice inputs', () => {
  it('ticks several options in the order ticked, and unticks by whole option', async () => {
    // Kept by the test so that the group's own record can be compared with the form after each
    // tap.
    const values: AnswerMap = new Map();
    const form = show(
      [makeField(1, 'checkbox-multiple_response', { choices: ['A', 'B', 'C'] })],
      values,
    );
    // Each pair is a tap and the whole answer after it, so the order of the pairs matters. C then
    // A gives 'C,A', the order of ticking and not that of the choices; unticking the last one
    // leaves an empty text, where a one-choice list leaves null.
    const steps: [string, string][] = [
      ['C', 'C'],
      ['A', 'C,A'],
      ['C', 'A'],
      ['A', ''],
      ['B', 'B'],
    ];
    for (const [tap, answer] of steps) {
      await fireEvent.press(screen.getByRole('checkbox', { name: tap }));
      expect(form().getValues('1')).toBe(answer);
      // The card writes the map on each answer, separately from the form, so the two could drift
      // apart if either step were lost.
      expect(values.get('1')).toBe(answer);
    }
    expect([checked('A'), checked('B'), checked('C')]).toEqual([false, true, false]);
  });

  it('keeps one option in a one-choice list; unticking leaves none', async () => {
    const form = show([makeField(1, 'checkbox-single_response', { choices: ['A', 'B'] })], {
      1: 'A',
    });
    // Nothing has been pressed yet: the tick comes from the stored answer in the map.
    expect(checked('A')).toBe(true);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'B' }));
    expect(form().getValues('1')).toBe('B');
    expect([checked('A'), checked('B')]).toEqual([false, true]);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'B' }));
    expect(form().getValues('1')).toBeNull();
  });

  it('does not tick "Red" for an answer of "Dark red"', () => {
    show(
      [
        makeField(1, 'checkbox-multiple_response', { choices: ['Red', 'Dark red'] }),
        makeField(2, 'checkbox-single_response', { choices: ['Red', 'Dark red'] }),
      ],
      { 1: 'Dark red', 2: 'Dark red' },
    );
    // The boxes come in drawing order, two for field 1 and then two for field 2, so one list
    // covers both the multiple and the single variant.
    const boxes = screen
      .getAllByRole('checkbox')
      .map((box) => box.props.accessibilityState.checked);
    expect(boxes).toEqual([false, true, false, true]);
  });

  it('selects one radio tile and reports the choice', async () => {
    const onChanged = jest.fn();
    const form = show([makeField(1, 'radio', { choices: ['Yes', 'No'] })], {}, onChanged);
    await fireEvent.press(screen.getByRole('radio', { name: 'No' }));
    expect(form().getValues('1')).toBe('No');
    expect([checked('Yes', 'radio'), checked('No', 'radio')]).toEqual([false, true]);
    // The callback receives the whole field object, so it is matched by id alone.
    expect(onChanged).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }), 'No');
  });

  it('shows "Select" for an answer outside the choices, and picks from the menu', async () => {
    const form = show(
      [
        makeField(1, 'select-single_response', { choices: ['North', 'South'] }),
        makeField(2, 'select-multiple_response', { choices: ['X', 'Y', 'Z'] }),
      ],
      { 1: 'East' },
    );
    // Looked up anew at each use, because the control's value changes as options are picked.
    const dropDown = (name: string) => screen.getByRole('combobox', { name });
    // Field 1 shows it because 'East' is not among its choices, field 2 because it has no answer.
    expect(screen.getAllByText('Select')).toHaveLength(2);
    await fireEvent.press(dropDown('Question 1?'));
    await fireEvent.press(screen.getByRole('radio', { name: 'South' }));
    expect(form().getValues('1')).toBe('South');
    expect(dropDown('Question 1?').props.accessibilityValue).toEqual({ text: 'South' });

    await fireEvent.press(dropDown('Question 2?'));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Z' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'X' }));
    // The stored answer joins the options with a bare comma, 'Z,X', while the value read aloud
    // puts a space after it, 'Z, X'.
    expect(form().getValues('2')).toBe('Z,X');
    // The menu of a multiple choice stays open after a pick; if it had closed, this lookup would
    // throw.
    expect(checked('Z')).toBe(true);
    expect(dropDown('Question 2?').props.accessibilityValue).toEqual({ text: 'Z, X' });
  });

  it('shows the fields that depend on the chosen option beneath their parent', async () => {
    // Left as raw JSON, since the parent's `fromJson` receives it inside `dependants`. It gets its
    // own name so that it can be found apart from "Question 2?".
    const child = { ...fieldJson(2, 'text-single_line'), name: 'Why yes?' };
    // 'No' has an empty list, so choosing it draws no group at all, just like an option without an
    // entry.
    const form = show([
      makeField(1, 'radio', { choices: ['Yes', 'No'], dependants: { Yes: [child], No: [] } }),
    ]);
    expect(screen.queryByText('Why yes?')).toBeNull();
    await fireEvent.press(screen.getByRole('radio', { name: 'Yes' }));
    await fireEvent.changeText(screen.getByLabelText('Why yes?'), 'because');
    // A dependent field answers in the same form as its parent, under its own id.
    expect(form().getValues('2')).toBe('because');
    await fireEvent.press(screen.getByRole('radio', { name: 'No' }));
    expect(screen.queryByText('Why yes?')).toBeNull();
    // Drawn again, it shows the answer the form kept, and follows a change made by the form.
    await fireEvent.press(screen.getByRole('radio', { name: 'Yes' }));
    expect(screen.getByLabelText('Why yes?').props.value).toBe('because');
    await act(async () => form().setValue('2', 'changed'));
    expect(screen.getByLabelText('Why yes?').props.value).toBe('changed');
  });
});

describe('checks on validation', () => {
  it('fails an empty short text even when not required; an empty long text passes', async () => {
    const form = show([makeField(1, 'text-single_line'), makeField(2, 'text-multiple_line')]);
    let valid = true;
    // `trigger` resolves later and changes what is drawn, so it is awaited inside `act`; the
    // result leaves through the outer variable.
    await act(async () => {
      valid = await form().trigger();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Please enter some text')).toBeTruthy();
    expect([form().getFieldState('1').invalid, form().getFieldState('2').invalid]).toEqual([
      true,
      false,
    ]);
    await fireEvent.changeText(screen.getByLabelText('Question 1?'), 'hello');
    // The message goes as soon as text is typed, before the next `trigger`.
    expect(screen.queryByText('Please enter some text')).toBeNull();
    await act(async () => {
      valid = await form().trigger();
    });
    expect(valid).toBe(true);
  });

  it('requires an answer that is not only blanks; a stored answer counts untouched', async () => {
    const form = show(
      [
        makeField(1, 'text-multiple_line', { required: true }),
        makeField(2, 'radio', { required: true, choices: ['A'] }),
      ],
      { 2: 'A' },
    );
    // Three spaces are not an empty text, yet they must fail the required check. Field 2 passes on
    // its stored 'A' although nobody touched it.
    await fireEvent.changeText(screen.getByLabelText('Question 1?'), '   ');
    let valid = true;
    await act(async () => {
      valid = await form().trigger();
    });
    expect(valid).toBe(false);
    expect([form().getFieldState('1').invalid, form().getFieldState('2').invalid]).toEqual([
      true,
      false,
    ]);
    // The failed check is drawn under its own input only.
    expect(screen.getAllByText('This field is required')).toHaveLength(1);
  });
});

describe('attachments', () => {
  it('draws each box as its one control, in the words of its kind', () => {
    // 'file' and 'file-image' share the kind imageResponse, yet their boxes differ in wording, so
    // the words cannot come from the kind alone.
    show([makeField(1, 'file-image'), makeField(2, 'file'), makeField(3, 'file-video')]);
    // Named by the question and the words drawn in it.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Question 1?, Attach Image',
      'Question 2?, Attach File',
      'Question 3?, Attach Video',
    ]);
    expect(screen.queryByText('Save')).toBeNull();
  });

  it('picks one file of any kind, shows its name, and ignores a cancel', async () => {
    const form = show([makeField(1, 'file-image'), makeField(2, 'file-video')], {
      2: 'https://server/media/answers/clip.mp4',
    });
    // Of a stored address, just the last part of the path is shown.
    expect(screen.getByText('clip.mp4')).toBeTruthy();
    __picker.next = {
      canceled: false,
      assets: [
        { uri: 'file:///cache/DocumentPicker/IMG_1.jpg', name: 'IMG_1.jpg', lastModified: 0 },
      ],
    };
    // Matched by its beginning, because the label goes on after the question with words that
    // change once a file is attached.
    await fireEvent.press(screen.getByLabelText(/^Question 1\?/));
    expect(form().getValues('1')).toBe('file:///cache/DocumentPicker/IMG_1.jpg');
    expect(await screen.findByText('IMG_1.jpg')).toBeTruthy();
    // An image field still asks for any type of file, so the picker does not filter by kind.
    expect(__picker.calls[0]).toMatchObject({ type: '*/*', multiple: false, base64: false });
    __picker.next = { canceled: true, assets: null };
    await fireEvent.press(screen.getByLabelText(/^Question 1\?/));
    expect(form().getValues('1')).toBe('file:///cache/DocumentPicker/IMG_1.jpg');
  });

  // The picker's answer for one chosen file. Without `size` the file's size is undefined, as when
  // a platform does not report it.
  const picked = (name: string, size?: number) => ({
    canceled: false,
    assets: [{ uri: `file:///cache/DocumentPicker/${name}`, name, size, lastModified: 0 }],
  });

  it('refuses a file above the server limit on its card, keeping the answer it had', async () => {
    const form = show([makeField(1, 'file-video')], { 1: 'https://server/media/answers/a.mp4' });
    // 31,457,280 bytes are 30 × 1,048,576, hence the "30 MB" in the message.
    __picker.next = picked('big.mp4', 31_457_280);
    await fireEvent.press(screen.getByLabelText(/^Question 1\?/));
    expect(
      await screen.findByText('big.mp4 is 30 MB: the server takes files up to 25 MB'),
    ).toBeTruthy();
    expect(form().getValues('1')).toBe('https://server/media/answers/a.mp4');
    // Exactly 25 × 1,048,576 bytes: the limit itself is still accepted, and the accepted pick
    // clears the earlier message.
    __picker.next = picked('ok.mp4', 26_214_400);
    await fireEvent.press(screen.getByLabelText(/^Question 1\?/));
    expect(await screen.findByText('ok.mp4')).toBeTruthy();
    expect(screen.queryByText(/the server takes files up to/)).toBeNull();
  });

  it('replaces and removes an attached file', async () => {
    const form = show([makeField(1, 'file-image')], { 1: 'https://server/media/answers/a.png' });
    // The buttons are named after the attached file, so none mentions b.png while a.png is in
    // place.
    expect(screen.queryByRole('button', { name: 'Remove b.png' })).toBeNull();
    __picker.next = picked('b.png', 10);
    await fireEvent.press(screen.getByRole('button', { name: 'Replace a.png' }));
    expect(await screen.findByText('b.png')).toBeTruthy();
    expect(form().getValues('1')).toBe('file:///cache/DocumentPicker/b.png');
    await fireEvent.press(screen.getByRole('button', { name: 'Remove b.png' }));
    // Removing stores null, and with no file left neither button is drawn.
    expect(form().getValues('1')).toBeNull();
    expect(screen.queryByText('b.png')).toBeNull();
    expect(screen.queryByRole('button', { name: /^(Replace|Remove) / })).toBeNull();
  });
});

describe('location', () => {
  // A null street stays in the address as an empty part, so the text then ends in a comma and a
  // space.
  const place = (street: string | null) => ({
    isoCountryCode: 'KE',
    region: 'Nairobi County',
    city: 'Nairobi',
    street,
  });

  it('gives each field the address found by its own lookup', async () => {
    const form = show([makeField(1, 'text-gps_coordinates'), makeField(2, 'text-gps_coordinates')]);
    __location.places = [place('Moi Avenue')];
    await fireEvent.press(screen.getByLabelText(/^Question 1\?/));
    expect(form().getValues('1')).toBe('KE, Nairobi County, Nairobi, Moi Avenue');
    // Changed between the two presses: if the fields shared one address, the second lookup would
    // overwrite the first answer.
    __location.places = [place(null)];
    await fireEvent.press(screen.getByLabelText(/^Question 2\?/));
    expect(form().getValues('2')).toBe('KE, Nairobi County, Nairobi, ');
    expect(form().getValues('1')).toBe('KE, Nairobi County, Nairobi, Moi Avenue');
    expect(await screen.findByText('KE, Nairobi County, Nairobi, Moi Avenue')).toBeTruthy();
    expect(await screen.findByText('KE, Nairobi County, Nairobi, ')).toBeTruthy();
    // 5 is the value of `Accuracy.Highest`, which the lookup asks for.
    expect(__location.positionOptions[0]).toMatchObject({ accuracy: 5, distanceInterval: 0 });
    expect(__location.geocoded[0]).toEqual({ latitude: 0, longitude: 0 });
  });

  // All five rows make the lookup return null, by different ways: the first two stop at the
  // permission step, the third gets an empty list, and the last two throw and are caught.
  it.each([
    ['the service is off', { servicesEnabled: false }],
    ['permission is refused', { permission: 'denied', requestedPermission: 'denied' }],
    ['no place is found', { places: [] }],
    ['the position fails', { positionError: new Error('gps') }],
    ['the address lookup fails', { geocodeError: new Error('geo') }],
  ])('keeps the earlier answer when %s', async (_what, setup) => {
    const form = show([makeField(1, 'text-gps_coordinates')], { 1: 'KE, A, B, C' });
    // A findable place is set first and the row's setup laid over it, so an address would turn up
    // if the failure were ignored. The row with no places replaces that list.
    Object.assign(__location, { places: [place('X')] }, setup);
    await fireEvent.press(screen.getByLabelText(/^Question 1\?/));
    expect(form().getValues('1')).toBe('KE, A, B, C');
    expect(screen.getByText('KE, A, B, C')).toBeTruthy();
  });

  // The columns after the setup are the expected result and how many times permission was
  // requested. A request is made when permission is not granted but may still be asked for; with
  // the service off, the function returns before reading the permission.
  it.each([
    ['granted', { permission: 'granted' }, true, 0],
    ['undetermined, then granted', { permission: 'undetermined' }, true, 1],
    ['denied, then denied', { permission: 'denied', requestedPermission: 'denied' }, false, 1],
    ['denied for good', { permission: 'denied', canAskAgain: false }, false, 0],
    [
      'asked, then denied for good',
      { permission: 'denied', requestedPermission: 'denied', requestedCanAskAgain: false },
      false,
      1,
    ],
    ['service off', { servicesEnabled: false }, false, 0],
  ])('permission %s gives %s', async (_what, setup, expected, requests) => {
    Object.assign(__location, setup);
    expect(await _handlePermission()).toBe(expected);
    expect(__location.requests).toBe(requests);
  });
});

describe('what each input tells assistive technology', () => {
  // [type, role (null: a text field), whether the role takes aria-required, failed check's message]
  // Dates, numbers and any other type are answered with the short text.
  it.each([
    ['text-single_line', null, true, 'Please enter some text'],
    ['text-date', null, true, 'Please enter some text'],
    ['number', null, true, 'Please enter some text'],
    ['text-multiple_line', null, true, 'This field is required'],
    ['radio', 'radiogroup', true, 'This field is required'],
    ['checkbox-single_response', 'group', false, 'This field is required'],
    ['checkbox-multiple_response', 'group', false, 'This field is required'],
    ['select-single_response', 'combobox', true, 'This field is required'],
    ['select-multiple_response', 'combobox', true, 'This field is required'],
    ['file', 'button', false, 'This field is required'],
    ['file-image', 'button', false, 'This field is required'],
    ['file-video', 'button', false, 'This field is required'],
    ['text-gps_coordinates', 'button', false, 'This field is required'],
  ] as const)(
    '%s: its role and name, required state and failed check',
    async (type, role, ariaRequired, message) => {
      // The same type twice, required and optional, so each claim about the first is checked
      // against the second.
      const form = show([
        makeField(1, type, { required: true, choices: ['A', 'B'] }),
        makeField(2, type, { choices: ['A', 'B'] }),
      ]);
      // Reads the props afresh on each call, since validation changes them. The question mark is
      // escaped because it would otherwise be a quantifier in the pattern.
      const input = (n: number) => screen.getByLabelText(new RegExp(`^Question ${n}\\?`)).props;
      // The attribute is a list of ids parted by spaces; when it is absent, the split gives one
      // empty text.
      const describedBy = (n: number) => (input(n)['aria-describedby'] ?? '').split(' ');
      // Follows each id to the element drawn with it and returns its text. An id that leads to no
      // element throws, so dangling links fail the test too.
      const describedText = (n: number) =>
        describedBy(n).map((id: string) =>
          id === '' ? '' : screen.UNSAFE_getByProps({ nativeID: id }).props.children,
        );

      expect(input(1).role ?? input(1).accessibilityRole).toBe(role ?? undefined);
      // Required: aria-required where the role takes it, else the card's mark describes it.
      expect(input(1)['aria-required']).toBe(ariaRequired ? true : undefined);
      expect(describedText(1)).toEqual(ariaRequired ? [''] : ['* Required']);
      expect(input(1).accessibilityHint).toMatch(/^Required/);
      expect(input(2)['aria-required']).toBeUndefined();
      expect(input(2).accessibilityHint ?? '').not.toMatch(/Required/);
      expect(input(1)['aria-invalid']).toBeUndefined();

      await act(async () => {
        await form().trigger();
      });
      // The failed check: invalid, its drawn message linked, and read on phones in the hint.
      expect(input(1)['aria-invalid']).toBe(true);
      // The message's id is added after the mark's and does not replace it: a required radio group
      // gives the message alone, a required file button gives the mark and then the message.
      expect(describedText(1)).toEqual(ariaRequired ? [message] : ['* Required', message]);
      expect(input(1).accessibilityHint).toBe(`Required. ${message}`);
      // Short texts refuse an empty answer even when optional, so their second field turns invalid
      // as well. For the other types `false || undefined` expects the attribute to be absent, not
      // false.
      const shortText = role === null && message === 'Please enter some text';
      expect(input(2)['aria-invalid']).toBe(shortText || undefined);
    },
  );
});
