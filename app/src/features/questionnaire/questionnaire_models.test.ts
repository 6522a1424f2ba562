/*
 * Checks how questionnaire JSON becomes model objects and goes back to JSON, using plain literals
 * and no network. Each group decodes a valid payload with fromJson, compares the result or its
 * toJson form, and then decodes a payload with one part spoiled, which must end in a DecodeError.
 * The spoiled cases start from a complete payload, so the failure can be put down to the changed
 * entry.
 */
import { DecodeError } from '@/core/network/service_errors';
import { DataCollectionInstance, Values } from './data_collection_instance';
import { FormInputField, indexFieldsById } from './form_input_field';
import { InstanceValue } from './instance_value';

/**
 * The overrides are spread last, so they win over the defaults. A key passed as undefined stays on
 * the object with no value, which is how the cases below take an entry away.
 */
function field(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    form: 3,
    label: 'colour',
    type: 'radio',
    name: 'Favourite colour?',
    order: 1,
    required: true,
    choices: ['Red'],
    dependants: {},
    ...overrides,
  };
}

describe('FormInputField', () => {
  it('trims choices and decodes dependants recursively', () => {
    const decoded = FormInputField.fromJson(
      field({
        choices: ['  Red ', 'Dark red\t', 'Blue'],
        dependants: {
          Red: [
            field({
              id: 2,
              form: null,
              choices: [' Yes '],
              dependants: { Yes: [field({ id: 3, type: 'text-single_line', choices: [] })] },
            }),
          ],
        },
      }),
    );
    // Trimming turns "  Red " into "Red", the exact key under which its dependants are listed.
    expect(decoded.choices).toEqual(['Red', 'Dark red', 'Blue']);
    const child = decoded.dependants.Red[0];
    expect(child).toMatchObject({ id: 2, form: null, choices: ['Yes'] });
    expect(child.dependants.Yes[0]).toMatchObject({ id: 3, type: 'text-single_line' });
    // The index descends through the dependants at both depths: 1 holds 2 under Red, and 2 holds 3
    // under Yes. Its keys are strings, parent before child.
    expect([...indexFieldsById([decoded]).keys()]).toEqual(['1', '2', '3']);
    expect(FormInputField.fromJson(field({ form: undefined })).dependants).toEqual({});
  });

  // An empty list is also an object in JavaScript, so the last case needs more than a typeof
  // check.
  it.each([
    ['no order', { order: undefined }],
    ['a string required', { required: 'true' }],
    ['a null label', { label: null }],
    ['a number among the choices', { choices: ['a', 2] }],
    [
      'a dependant without its own dependants',
      { dependants: { Red: [{ ...field(), dependants: undefined }] } },
    ],
    ['dependants given as a list', { dependants: [] }],
  ])('fails with %s', (_what, overrides) => {
    expect(() => FormInputField.fromJson(field(overrides))).toThrow(DecodeError);
  });
});

describe('InstanceValue', () => {
  it('decodes and encodes; a null value fails', () => {
    const value = InstanceValue.fromJson({ id: 5, form_input_field: null, value: 'x' });
    expect(InstanceValue.toJson(value)).toEqual({ id: 5, form_input_field: null, value: 'x' });
    expect(() => InstanceValue.fromJson({ id: 5, form_input_field: 1, value: null })).toThrow(
      DecodeError,
    );
  });
});

describe('DataCollectionInstance', () => {
  const json = {
    id: 9,
    dispatch: 4,
    is_complete: false,
    is_closed: false,
    details: { anything: [1] },
    posted_date: '2026-12-01T10:00:00Z',
    values: [
      {
        id: 1,
        value: 'a',
        value_file: null,
        type: 'radio',
        form_submission: 9,
        form_input_field: 2,
      },
    ],
  };

  it('decodes values and leaves them out of toJson; details encode as {}', () => {
    const decoded = DataCollectionInstance.fromJson(json);
    expect(decoded.values).toHaveLength(1);
    expect(Values.toJson(decoded.values![0])).toEqual(json.values[0]);
    // The content of details does not survive encoding: { anything: [1] } comes out as {}. Null
    // details, checked further down, leave the key out altogether.
    expect(DataCollectionInstance.toJson(decoded)).toEqual({
      id: 9,
      dispatch: 4,
      is_complete: false,
      is_closed: false,
      details: {},
      posted_date: '2026-12-01T10:00:00Z',
    });
    const bare = DataCollectionInstance.fromJson({ id: 1, values: null, details: null });
    expect(bare.values).toBeNull();
    expect(DataCollectionInstance.toJson(bare)).not.toHaveProperty('details');
  });

  it.each([
    ['a values item with a file', { values: [{ id: 1, value_file: 'x.png' }] }],
    ['details that are not an object', { details: 'none' }],
    ['a values item that is not an object', { values: [3] }],
    ['a text id', { id: '9' }],
  ])('fails with %s', (_what, overrides) => {
    expect(() => DataCollectionInstance.fromJson({ ...json, ...overrides })).toThrow(DecodeError);
  });
});
