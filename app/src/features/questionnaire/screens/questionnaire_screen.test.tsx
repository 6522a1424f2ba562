/*
 * Tests the questionnaire page from opening to closing: creating or resuming a submission,
 * autosaving, submitting, showing dependent fields and coping with a lost connection. The page is
 * rendered inside the app while the data source and navigation are mocked, so a test sets what the
 * server returns, acts on the inputs, and reads the recorded request bodies, the snack bar and the
 * calls to goBack. Time is faked: flush settles promises and wait moves the clock, and most steps
 * need one or both before anything can be checked. Nested setups replace the empty field list
 * given by the outer one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { __picker } from '@test/fakes/expo_document_picker';
import { __location } from '@test/fakes/expo_location';
import { LightColors } from '@/core/presentation/themes/colors';
import { snackBarMessenger } from '@/core/presentation/widgets/snack_bar_messenger';
import { configureLogging } from '@/core/utilities/logging_utils';
import { goBack } from '@/navigation/navigation_ref';
import { renderWithApp } from '@test/support/render_with_app';
import { fieldJson as formFieldJson } from '@test/support/form_fields';
import * as source from '@/features/questionnaire/questionnaire_data_source';
import { DataCollectionInstance } from '@/features/questionnaire/data_collection_instance';
import { FormInputField } from '@/features/questionnaire/form_input_field';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setNetworkForTesting } from '@/core/network/network_state';
import {
  NO_CONNECTION_TEXT,
  resetOutboxForTesting,
  unsentAnswerCount,
} from '@/features/questionnaire/answer_outbox';
import { UpdateRefusedError } from '@/features/questionnaire/update_refused_error';
import {
  ANSWERS_NOT_SAVED_TEXT,
  KEPT_OFFLINE_TEXT,
  CANNOT_SUBMIT_TEXT,
  COMPLETION_FAILED_TEXT,
  formatPostedDate,
  QuestionnaireScreen,
  type QuestionnaireScreenProps,
} from './questionnaire_screen';

// The factory lists the five requests used here. Jest lifts the call above the imports, so the
// page is loaded with these functions and no request leaves the test.
jest.mock('@/features/questionnaire/questionnaire_data_source', () => ({
  postDataCollectionInstances: jest.fn(),
  fetchInstancevalues: jest.fn(),
  fetchFormInputFields: jest.fn(),
  updateDataCollectionInstance: jest.fn(),
  updateDataCollectionInstanceWithFile: jest.fn(),
}));
jest.mock('@/navigation/navigation_ref', () => ({ goBack: jest.fn() }));

const api = jest.mocked(source);
const mockedGoBack = jest.mocked(goBack);

/**
 * Gives the raw JSON of a field, the form that dependants must have, since decoding a parent also
 * decodes what is nested in it. Top-level fields go through the decoding helper below instead.
 */
const fieldJson = (id: number, type: string, extra: Record<string, unknown> = {}) =>
  formFieldJson(id, type, extra, 3);

const field = (id: number, type: string, extra: Record<string, unknown> = {}) =>
  FormInputField.fromJson(fieldJson(id, type, extra));

/**
 * Gives a promise that the test settles by hand, to look at the page while a request is still
 * running. The executor runs synchronously inside the Promise constructor, so both functions are
 * assigned before they are returned; the exclamation marks tell TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Without an instance among the props the page creates a submission, and with one it resumes that
 * submission. The props are spread last, so a test can replace any of the three defaults.
 */
function open(props: Partial<QuestionnaireScreenProps> = {}) {
  return renderWithApp(
    <QuestionnaireScreen formName="Site visit" formId={3} dispatchId={7} {...props} />,
  );
}

/**
 * Settles chains of promises without moving the clock, so an autosave that is due in a second
 * stays pending. Each turn lets one more step of a chain run; a longer chain than twenty steps
 * would need a higher count.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const snack = () => snackBarMessenger.getState().current;
/**
 * A null id stands for a creation that succeeds as a request but yields no usable submission,
 * which the page treats differently from a rejected one.
 */
const created = (id: number | null) =>
  id === null
    ? DataCollectionInstance.empty()
    : DataCollectionInstance.fromJson({ id, dispatch: 7 });
/**
 * Covers JSON updates alone: answers and completions in the order they were requested, failed
 * attempts included. Uploads go through the other mock and do not show up here.
 */
const jsonBodies = () => api.updateDataCollectionInstance.mock.calls.map(([, body]) => body);

beforeAll(() => configureLogging({ enabled: false }));

beforeEach(() => {
  jest.useFakeTimers();
  // Clearing removes the recorded calls but not the implementations. The lines further down
  // therefore set each request's default again, or a test that made updates fail would pass that
  // on to the next one.
  jest.clearAllMocks();
  resetOutboxForTesting();
  __picker.reset();
  snackBarMessenger.setState({ current: null });
  api.postDataCollectionInstances.mockResolvedValue(created(40));
  api.fetchInstancevalues.mockResolvedValue([]);
  api.fetchFormInputFields.mockResolvedValue([]);
  api.updateDataCollectionInstance.mockResolvedValue({});
  api.updateDataCollectionInstanceWithFile.mockResolvedValue({});
});

afterEach(() => {
  jest.useRealTimers();
});

describe('opening the page', () => {
  it('creates a submission, then loads the fields, and titles it "#id ()"', async () => {
    // Holding the creation back makes the first state visible: the form name and the loading sign,
    // but no number yet. It also proves the order, since the fields may not be requested until the
    // submission exists.
    const creation = deferred<DataCollectionInstance>();
    api.postDataCollectionInstances.mockReturnValue(creation.promise);
    api.fetchFormInputFields.mockResolvedValue([field(1, 'text-multiple_line')]);
    open();
    expect(screen.getByText('Site visit')).toBeTruthy();
    expect(screen.queryByText(/^#/)).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(api.postDataCollectionInstances).toHaveBeenCalledWith({ dispatch: 7 });
    expect(api.fetchFormInputFields).not.toHaveBeenCalled();
    creation.resolve(created(40));
    await flush();
    // The brackets are empty because the created submission carries no posted date.
    expect(screen.getByText('#40 ()')).toBeTruthy();
    expect(api.fetchFormInputFields).toHaveBeenCalledWith(3);
    expect(screen.getByText('Question 1?')).toBeTruthy();
    expect(screen.getByText('SUBMIT')).toBeTruthy();
  });

  it('resumes a submission: stored answers first, shown in their inputs, dated in local time', async () => {
    const stored = deferred<{ id: number; form_input_field: number | null; value: string }[]>();
    api.fetchInstancevalues.mockReturnValue(stored.promise);
    api.fetchFormInputFields.mockResolvedValue([
      field(1, 'text-multiple_line'),
      field(2, 'radio', {
        choices: ['Yes', 'No'],
        dependants: { No: [fieldJson(3, 'text-single_line', { name: 'Why not?' })] },
      }),
    ]);
    open({ instance: { id: 12, posted_date: '2026-12-07T14:05:00' } });
    // The title is complete before the stored answers arrive, as both the id and the date come
    // from the props. The date has no offset, which JavaScript reads as local time, so the
    // expected text is the same in whatever zone the test runs.
    expect(screen.getByText('#12 (Mon, 2026.12.07  14:05)')).toBeTruthy();
    expect(api.postDataCollectionInstances).not.toHaveBeenCalled();
    expect(api.fetchFormInputFields).not.toHaveBeenCalled();
    // The rows cover the cases of matching by field id. Field 1 occurs twice and the later row
    // wins, giving "newer". The row without a field and the one for the unknown field 99 have no
    // input to go to and must do no harm. Field 3 exists just as a dependant of "No", so its
    // answer has to be found below the top level.
    stored.resolve([
      { id: 1, form_input_field: 1, value: 'old' },
      { id: 2, form_input_field: 1, value: 'newer' },
      { id: 3, form_input_field: 2, value: 'No' },
      { id: 4, form_input_field: null, value: 'ignored' },
      { id: 5, form_input_field: 99, value: 'no such field' },
      { id: 6, form_input_field: 3, value: 'Too far' },
    ]);
    await flush();
    expect(api.fetchInstancevalues).toHaveBeenCalledWith(12);
    expect(screen.getByLabelText('Question 1?').props.value).toBe('newer');
    expect(screen.getByRole('radio', { name: 'No' }).props.accessibilityState.checked).toBe(true);
    // The stored choice shows the field depending on it, with its own stored answer.
    expect(screen.getByLabelText('Why not?').props.value).toBe('Too far');
    // The hour after midnight is written as 24, not 00, and the day stays the 7th instead of going
    // back to the 6th.
    expect(formatPostedDate('2026-12-07T00:30:00')).toBe('Mon, 2026.12.07  24:30');
  });

  it('shows the error of a failed field load, without SUBMIT', async () => {
    api.fetchFormInputFields.mockRejectedValue(new Error('Failed to load form input fields'));
    open();
    await flush();
    expect(screen.getByText('Error Exception: Failed to load form input fields')).toBeTruthy();
    expect(screen.queryByText('SUBMIT')).toBeNull();
  });

  // A rejected creation leaves the page waiting, and the fields are never requested. This differs
  // from a creation that resolves without an id, where the form appears along with a notice that
  // it cannot be submitted.
  it('keeps loading when the submission cannot be created at all', async () => {
    api.postDataCollectionInstances.mockRejectedValue(new Error('offline'));
    open();
    await flush();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(api.fetchFormInputFields).not.toHaveBeenCalled();
  });
});

describe('autosave', () => {
  beforeEach(() => {
    api.fetchFormInputFields.mockResolvedValue([
      field(1, 'text-single_line'),
      field(2, 'text-multiple_line'),
      field(3, 'file-image'),
      field(4, 'text-gps_coordinates'),
      field(5, 'radio', {
        choices: ['Yes', 'No'],
        dependants: { Yes: [fieldJson(6, 'checkbox-multiple_response', { choices: ['A', 'B'] })] },
      }),
    ]);
  });

  // Each change starts the second afresh. The changes fall at 0, 400 and 800 ms, so the request is
  // due at 1800 ms: nothing has gone at 1799, and one more millisecond sends "hey" alone. A timer
  // that ran from the first change would have sent at 1000 ms.
  it('sends once one second after a burst of changes, and again after a later change', async () => {
    open();
    await flush();
    const text = screen.getByLabelText('Question 1?');
    await fireEvent.changeText(text, 'h');
    await wait(400);
    await fireEvent.changeText(text, 'he');
    await wait(400);
    await fireEvent.changeText(text, 'hey');
    await wait(999);
    expect(api.updateDataCollectionInstance).not.toHaveBeenCalled();
    await wait(1);
    expect(jsonBodies()).toEqual([
      { action: 'submit-value', form_input_field: '1', value: 'hey', type: 'text-single_line' },
    ]);
    // The first argument is the id of the submission created on opening, so the answer is tied to
    // it and not to the dispatch, which is 7.
    expect(api.updateDataCollectionInstance.mock.calls[0][0]).toBe(40);
    await fireEvent.changeText(text, 'hey!');
    await wait(1000);
    expect(jsonBodies().map((body) => body.value)).toEqual(['hey', 'hey!']);
  });

  it('sends texts and positions as JSON and a file as multipart, each only while changed', async () => {
    __picker.next = {
      canceled: false,
      assets: [{ uri: 'file:///cache/IMG_1.jpg', name: 'IMG_1.jpg', lastModified: 0 }],
    };
    __location.reset();
    // The position is sent as text, made of the country code, region, city and street joined by
    // commas, hence "KE, R, C, S" below.
    __location.places = [{ isoCountryCode: 'KE', region: 'R', city: 'C', street: 'S' }];
    open();
    await flush();
    await fireEvent.changeText(screen.getByLabelText('Question 1?'), 'one');
    await fireEvent.changeText(screen.getByLabelText('Question 2?'), 'two');
    await fireEvent.press(screen.getByLabelText(/^Question 3\?/));
    await fireEvent.press(screen.getByLabelText(/^Question 4\?/));
    await flush();
    await wait(1000);
    expect(jsonBodies()).toEqual([
      { action: 'submit-value', form_input_field: '1', value: 'one', type: 'text-single_line' },
      { action: 'submit-value', form_input_field: '2', value: 'two', type: 'text-multiple_line' },
      {
        action: 'submit-value',
        form_input_field: '4',
        value: 'KE, R, C, S',
        type: 'text-gps_coordinates',
      },
    ]);
    // An upload is a list of named parts. The file part carries the local address of the picked
    // file and is marked with the type "file", while the field's own type travels as a separate
    // part. The progress callback is created by the page, so the test can check no more than that
    // it is a function.
    expect(api.updateDataCollectionInstanceWithFile.mock.calls).toEqual([
      [
        40,
        [
          { name: 'action', value: 'submit-value' },
          { name: 'form_input_field', value: '3' },
          { name: 'value_file', value: 'file:///cache/IMG_1.jpg', type: 'file' },
          { name: 'type', value: 'file-image' },
        ],
        { onProgress: expect.any(Function) },
      ],
    ]);
    // A later change sends that answer alone; the file is not uploaded again.
    await fireEvent.changeText(screen.getByLabelText('Question 2?'), 'two!');
    await wait(1000);
    // Three bodies from the first round and one from this change. Resending unchanged answers
    // would give six.
    expect(jsonBodies()).toHaveLength(4);
    expect(jsonBodies()[3]).toMatchObject({ form_input_field: '2', value: 'two!' });
    expect(api.updateDataCollectionInstanceWithFile).toHaveBeenCalledTimes(1);
  });

  it('sends a dependent answer with its own type, and resends an answer that failed', async () => {
    // Just the first request fails; later ones fall back to the default success from the outer
    // setup.
    api.updateDataCollectionInstance.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    open();
    await flush();
    await fireEvent.press(screen.getByRole('radio', { name: 'Yes' }));
    await wait(1000);
    expect(jsonBodies()).toEqual([
      { action: 'submit-value', form_input_field: '5', value: 'Yes', type: 'radio' },
    ]);
    // This checkbox exists on the page because "Yes" was chosen, even though that answer has not
    // reached the server yet. Showing dependants follows the local choice.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'B' }));
    await wait(1000);
    // Two sends fall due within the same second: the repeat of field 5, one second after its
    // failure, and the autosave of field 6. The older answer goes first, and slice drops the
    // failed attempt.
    expect(jsonBodies().slice(1)).toEqual([
      { action: 'submit-value', form_input_field: '5', value: 'Yes', type: 'radio' },
      {
        action: 'submit-value',
        form_input_field: '6',
        value: 'B',
        type: 'checkbox-multiple_response',
      },
    ]);
  });

  it('does not resend untouched stored answers, and sends a pending change on leaving', async () => {
    api.fetchInstancevalues.mockResolvedValue([{ id: 1, form_input_field: 2, value: 'stored' }]);
    const page = open({ instance: { id: 12, posted_date: null } });
    await flush();
    await fireEvent.changeText(screen.getByLabelText('Question 1?'), 'typed');
    await wait(500);
    // The page is left halfway through the autosave delay, and the clock is not moved afterwards,
    // so leaving must itself send the change. The stored answer to question 2 was never touched
    // and must not appear among the bodies.
    page.unmount();
    await flush();
    expect(jsonBodies()).toEqual([
      { action: 'submit-value', form_input_field: '1', value: 'typed', type: 'text-single_line' },
    ]);
    expect(api.updateDataCollectionInstance.mock.calls[0][0]).toBe(12);
  });
});

describe('SUBMIT', () => {
  beforeEach(() => {
    api.fetchFormInputFields.mockResolvedValue([
      field(1, 'text-multiple_line', { required: true }),
      field(2, 'text-multiple_line'),
    ]);
  });

  // The check for required fields comes before any request, so a refused form sends neither
  // answers nor a completion. Field 1 is the one that blocks it, as field 2 is optional.
  it('refuses a form with a required field empty, for 4 seconds on red', async () => {
    open();
    await flush();
    await fireEvent.press(screen.getByText('SUBMIT'));
    await flush();
    expect(snack()).toMatchObject({
      text: 'Please fill in all the fields',
      durationMs: 4000,
      look: { backgroundColor: LightColors.logoutCoral, textStyle: { color: LightColors.white } },
    });
    expect(api.updateDataCollectionInstance).not.toHaveBeenCalled();
    expect(mockedGoBack).not.toHaveBeenCalled();
  });

  it('sends the pending answers, waits for them, then completes and closes', async () => {
    // The answer's request is held open to show that SUBMIT waits for it. Sending both at once
    // could complete the submission before its last answer arrived.
    const answer = deferred<Record<string, never>>();
    api.updateDataCollectionInstance.mockImplementation(async (_id, body) =>
      body.action === 'submit-value' ? answer.promise : {},
    );
    open();
    await flush();
    await fireEvent.changeText(screen.getByLabelText('Question 1?'), 'done');
    await fireEvent.press(screen.getByText('SUBMIT'));
    await flush();
    // No time has passed since typing, so SUBMIT sends the pending answer at once and does not
    // wait for the autosave. The completion is still missing from the list at this point.
    expect(jsonBodies()).toEqual([
      { action: 'submit-value', form_input_field: '1', value: 'done', type: 'text-multiple_line' },
    ]);
    expect(mockedGoBack).not.toHaveBeenCalled();
    answer.resolve({});
    await flush();
    expect(jsonBodies()[1]).toEqual({ action: 'submission-complete' });
    expect(api.updateDataCollectionInstance.mock.calls[1][0]).toBe(40);
    expect(snack()).toMatchObject({
      text: 'Form Submitted Successfully',
      durationMs: 4000,
      look: { backgroundColor: LightColors.stayGreen },
    });
    expect(mockedGoBack).toHaveBeenCalledTimes(1);
    // Nothing is left to send once the page has closed.
    await wait(2000);
    expect(jsonBodies()).toHaveLength(2);
  });

  it.each([
    ['the completion is rejected', 'complete', COMPLETION_FAILED_TEXT],
    ['an answer is rejected', 'answer', ANSWERS_NOT_SAVED_TEXT],
  ])('keeps the page open with everything typed when %s', async (_what, failing, text) => {
    api.updateDataCollectionInstance.mockImplementation(async (_id, body) => {
      const isAnswer = body.action === 'submit-value';
      // Chooses which request fails by comparing two booleans. For "answer" the left side is true,
      // so submit-value throws; for "complete" it is false, so the bodies that are not
      // submit-value throw. A plain Error is used, not the TypeError of a lost connection, so the
      // page reports a failure and not that the answers were kept offline.
      if ((failing === 'answer') === isAnswer) throw new Error('Failed to update form submission.');
      return {};
    });
    open();
    await flush();
    await fireEvent.changeText(screen.getByLabelText('Question 1?'), 'done');
    await fireEvent.press(screen.getByText('SUBMIT'));
    await flush();
    expect(snack()).toMatchObject({
      text,
      look: { backgroundColor: LightColors.logoutCoral, textStyle: { color: LightColors.white } },
    });
    expect(mockedGoBack).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Question 1?').props.value).toBe('done');
    const completions = jsonBodies().filter((body) => body.action === 'submission-complete');
    // A failed answer must stop the completion from being requested. When the completion itself is
    // the one to fail, it has been asked for once and is not repeated.
    expect(completions).toHaveLength(failing === 'answer' ? 0 : 1);
  });

  it('says the form cannot be submitted when no submission could be created', async () => {
    api.postDataCollectionInstances.mockResolvedValue(created(null));
    open();
    await flush();
    expect(screen.queryByText(/^#/)).toBeNull();
    expect(screen.getByText(CANNOT_SUBMIT_TEXT)).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Question 1?'), 'done');
    // Lets the autosave delay go by, so the check below covers both ways of sending: with no
    // submission id there is nothing to attach an answer to, and neither autosave nor SUBMIT may
    // make a request.
    await wait(1000);
    await fireEvent.press(screen.getByText('SUBMIT'));
    await flush();
    expect(api.updateDataCollectionInstance).not.toHaveBeenCalled();
    expect(snack()?.text).toBe(CANNOT_SUBMIT_TEXT);
    expect(mockedGoBack).not.toHaveBeenCalled();
  });
});

describe('dependent choices', () => {
  // A required field counts just while it is shown. With "Yes" chosen, field 2 is visible and
  // empty, so SUBMIT is refused; with "No" it disappears and the same empty field no longer stands
  // in the way.
  it('does not require a dependent field hidden by a later choice', async () => {
    api.fetchFormInputFields.mockResolvedValue([
      field(1, 'radio', {
        required: true,
        choices: ['Yes', 'No'],
        dependants: { Yes: [fieldJson(2, 'text-multiple_line', { required: true })] },
      }),
    ]);
    open();
    await flush();
    await fireEvent.press(screen.getByRole('radio', { name: 'Yes' }));
    await fireEvent.press(screen.getByText('SUBMIT'));
    await flush();
    expect(snack()?.text).toBe('Please fill in all the fields');
    await fireEvent.press(screen.getByRole('radio', { name: 'No' }));
    expect(screen.queryByText('Question 2?')).toBeNull();
    await fireEvent.press(screen.getByText('SUBMIT'));
    await flush();
    expect(snack()?.text).toBe('Form Submitted Successfully');
  });

  it('clears a dependent radio answer that the chosen option does not offer', async () => {
    // The stored "Z" is not among the choices A and B, so no option can show it as selected. Field
    // 2 is required, which makes the clean-up observable: if "Z" still counted as an answer, the
    // first SUBMIT below would go through.
    api.fetchInstancevalues.mockResolvedValue([{ id: 1, form_input_field: 2, value: 'Z' }]);
    api.fetchFormInputFields.mockResolvedValue([
      field(1, 'radio', {
        choices: ['Yes', 'No'],
        dependants: { Yes: [fieldJson(2, 'radio', { choices: ['A', 'B'], required: true })] },
      }),
    ]);
    open({ instance: { id: 12, posted_date: null } });
    await flush();
    await fireEvent.press(screen.getByRole('radio', { name: 'Yes' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'No' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Yes' }));
    // The stored "Z" counted as an answer until the clean-up set it to none.
    await fireEvent.press(screen.getByText('SUBMIT'));
    await flush();
    expect(snack()?.text).toBe('Please fill in all the fields');
    await fireEvent.press(screen.getByRole('radio', { name: 'B' }));
    await fireEvent.press(screen.getByText('SUBMIT'));
    await flush();
    expect(snack()?.text).toBe('Form Submitted Successfully');
  });
});

describe('without a network', () => {
  // Kept apart from the plain Error used above, because the page tells the two kinds of failure
  // apart: this one means that no answer came from the server, so the answers wait to be sent
  // again.
  const noConnection = () => new TypeError('Failed to fetch');
  const answersSent = () =>
    jsonBodies()
      .filter((body) => body.action === 'submit-value')
      .map((body) => `${String(body.form_input_field)}=${String(body.value)}`);
  const type = (question: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(question), text);

  /** The network goes away: every send fails without an answer, and the device says so. */
  function goOffline() {
    api.updateDataCollectionInstance.mockRejectedValue(noConnection());
    api.updateDataCollectionInstanceWithFile.mockRejectedValue(noConnection());
    setNetworkForTesting({ deviceOnline: false });
  }

  async function comeBackOnline() {
    // Success has to be in place before the state changes, since the report of a returning network
    // triggers the sending straight away. In the opposite order the first attempts could still
    // meet the rejecting mocks.
    api.updateDataCollectionInstance.mockResolvedValue({});
    api.updateDataCollectionInstanceWithFile.mockResolvedValue({});
    setNetworkForTesting({ deviceOnline: true });
    await flush();
  }

  beforeEach(() => {
    api.fetchFormInputFields.mockResolvedValue([
      field(1, 'text-multiple_line'),
      field(2, 'text-multiple_line'),
      field(3, 'file-image'),
    ]);
  });

  describe('answers made without a network', () => {
    it('are on the device before any request, wait on the card, and go in order once back', async () => {
      open();
      await flush();
      goOffline();
      await type('Question 1?', 'first');
      await flush();
      // Written at once, a second before the autosave would send it.
      expect(await AsyncStorage.getItem('quillmere:outbox')).toContain('"value":"first"');
      expect(api.updateDataCollectionInstance).not.toHaveBeenCalled();
      await wait(1000);
      await type('Question 2?', 'second');
      await wait(1000);
      // A newer value replaces the one still waiting: the server never gets "first".
      await type('Question 1?', 'first, corrected');
      await wait(1000);
      // Both cards show the notice, so each waiting answer is marked on its own question and not
      // just once for the page.
      expect(screen.getAllByText(NO_CONNECTION_TEXT)).toHaveLength(2);
      const tried = api.updateDataCollectionInstance.mock.calls.length;

      await comeBackOnline();
      const sentSince = api.updateDataCollectionInstance.mock.calls
        .slice(tried)
        .map(([, body]) => `${String(body.form_input_field)}=${String(body.value)}`);
      // The order is that of the latest change, not of the first: question 1 was answered first
      // but corrected last, so it follows question 2.
      expect(sentSince).toEqual(['2=second', '1=first, corrected']);
      expect(screen.getAllByText('Saved')).toHaveLength(2);
      expect(await unsentAnswerCount()).toBe(0);
      // Nothing is sent twice later on.
      await wait(60_000);
      expect(api.updateDataCollectionInstance).toHaveBeenCalledTimes(tried + 2);
    });

    it('retries after 1, 2, 4 ... seconds while the server is unreachable', async () => {
      open();
      await flush();
      api.updateDataCollectionInstance.mockRejectedValue(noConnection());
      await type('Question 1?', 'typed');
      await wait(1000);
      const attemptsAfter = async (ms: number) => {
        await wait(ms);
        return api.updateDataCollectionInstance.mock.calls.length;
      };
      expect(api.updateDataCollectionInstance).toHaveBeenCalledTimes(1);
      // Measured from the first attempt, the next ones come after 1, 3, 7, 15, 31, 61 and 91
      // seconds. The gaps double up to 16 and then stay at 30. The first entry, taken one
      // millisecond early, shows that the first gap is no shorter than a second.
      expect([
        await attemptsAfter(999),
        await attemptsAfter(1),
        await attemptsAfter(2000),
        await attemptsAfter(4000),
        await attemptsAfter(8000),
        await attemptsAfter(16000),
        await attemptsAfter(30000),
        await attemptsAfter(30000),
      ]).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
      // A 5xx is waited out the same way.
      api.updateDataCollectionInstance.mockRejectedValue(new UpdateRefusedError(503, null));
      expect(await attemptsAfter(30000)).toBe(9);
      expect(await attemptsAfter(30000)).toBe(10);
      expect(screen.getByLabelText('Question 1?').props.value).toBe('typed');
    });

    it.each([
      [
        'a file the server finds too large',
        413,
        'The upload is larger than the server accepts.',
        3,
        'File too large for the server',
      ],
      [
        'an answer of a closed submission',
        400,
        'This submission is closed.',
        1,
        'This submission is closed',
      ],
    ])(
      'shows the cause of %s on its card and does not send it again',
      async (_what, status, detail, id, cause) => {
        // One refusal object serves both ways of sending. The upload mock throws it without
        // looking at the field, while the JSON mock does so for the tested field alone, leaving
        // question 2 to succeed.
        const refusal = new UpdateRefusedError(status, detail);
        api.updateDataCollectionInstance.mockImplementation(async (_id, body) => {
          if (body.form_input_field === String(id)) throw refusal;
          return {};
        });
        api.updateDataCollectionInstanceWithFile.mockRejectedValue(refusal);
        __picker.next = {
          canceled: false,
          assets: [{ uri: 'file:///cache/IMG_1.jpg', name: 'IMG_1.jpg' }],
        };
        open();
        await flush();
        if (id === 3) await fireEvent.press(screen.getByLabelText(/^Question 3\?/));
        else await type('Question 1?', 'late');
        await type('Question 2?', 'fine');
        await flush();
        await wait(1000);
        // getByText throws unless exactly one element matches, so this and the next check mean one
        // refused card and one saved card.
        expect(screen.getByText(`Not saved: ${cause}`)).toBeTruthy();
        expect(screen.getByText('Saved')).toBeTruthy();
        const calls = () =>
          api.updateDataCollectionInstance.mock.calls.length +
          api.updateDataCollectionInstanceWithFile.mock.calls.length;
        const before = calls();
        // A return of the network wakes the answers that wait for one. A refused answer must have
        // left that group, so neither this switch nor a minute of retry time adds a call.
        setNetworkForTesting({ deviceOnline: false });
        setNetworkForTesting({ deviceOnline: true });
        await wait(60_000);
        expect(calls()).toBe(before);
      },
    );

    it('survive a reload and show on top of the stored answers when the submission is opened again', async () => {
      api.fetchInstancevalues.mockResolvedValue([{ id: 1, form_input_field: 1, value: 'stored' }]);
      const page = open({ instance: { id: 12, posted_date: null } });
      await flush();
      goOffline();
      await type('Question 2?', 'typed offline');
      await wait(1000);
      // Leaving the page also tries to send what is pending, but offline the answer stays on the
      // device, keyed closely enough to be found again for submission 12.
      page.unmount();
      // A reload: the app's memory is gone, the device keeps its store.
      resetOutboxForTesting();
      // Forgets the calls from before the reload and keeps the implementations, so updates go on
      // failing until the connection is back. The later check for a single send then starts from
      // zero.
      jest.clearAllMocks();
      open({ instance: { id: 12, posted_date: null } });
      await flush();
      expect(screen.getByLabelText('Question 1?').props.value).toBe('stored');
      expect(screen.getByLabelText('Question 2?').props.value).toBe('typed offline');
      expect(screen.getByText(NO_CONNECTION_TEXT)).toBeTruthy();
      await comeBackOnline();
      expect(answersSent()).toEqual(['2=typed offline']);
      expect(api.updateDataCollectionInstance.mock.calls.at(-1)?.[0]).toBe(12);
    });
  });

  describe('SUBMIT without a network', () => {
    it('keeps everything, shows no success, and works once the connection is back', async () => {
      // Offline from the start: the page itself (mocked here) still opens.
      goOffline();
      open();
      await flush();
      await type('Question 1?', 'answer');
      await fireEvent.press(screen.getByText('SUBMIT'));
      await flush();
      expect(snackBarMessenger.getState().current?.text).toBe(KEPT_OFFLINE_TEXT);
      expect(goBack).not.toHaveBeenCalled();
      const completions = () =>
        api.updateDataCollectionInstance.mock.calls.filter(
          ([, body]) => body.action === 'submission-complete',
        );
      expect(completions()).toHaveLength(0);
      expect(await unsentAnswerCount()).toBe(1);
      expect(screen.getByLabelText('Question 1?').props.value).toBe('answer');

      // SUBMIT may have tried the answer while offline, and such attempts are recorded too.
      // Counting them here lets the next check look just at what the return of the network sent.
      const tried = answersSent().length;
      await comeBackOnline();
      expect(answersSent().slice(tried)).toEqual(['1=answer']);
      await fireEvent.press(screen.getByText('SUBMIT'));
      await flush();
      // One completion in total: the press made offline was not stored up to be carried out later,
      // so the user has to submit again.
      expect(completions()).toHaveLength(1);
      expect(snackBarMessenger.getState().current?.text).toBe('Form Submitted Successfully');
      expect(goBack).toHaveBeenCalledTimes(1);
    });

    it('keeps the page when the completion itself finds no connection', async () => {
      open();
      await flush();
      // Here the answers are saved and the loss strikes in between, at the last request. The page
      // must stay open with the offline text, since closing it would suggest that the submission
      // was complete.
      api.updateDataCollectionInstance.mockImplementation(async (_id, body) => {
        if (body.action === 'submission-complete') throw noConnection();
        return {};
      });
      await type('Question 1?', 'answer');
      await fireEvent.press(screen.getByText('SUBMIT'));
      await flush();
      expect(answersSent()).toEqual(['1=answer']);
      expect(snackBarMessenger.getState().current?.text).toBe(KEPT_OFFLINE_TEXT);
      expect(goBack).not.toHaveBeenCalled();
    });
  });
});
