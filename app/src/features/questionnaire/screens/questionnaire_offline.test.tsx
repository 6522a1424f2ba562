/*
 * Drives the questionnaire page through a lost and a returning connection, with the data source
 * mocked and the clock faked. A test opens the page, gives answers, lets the one-second autosave
 * pass, and then reads the mocked update calls, the texts on the cards, the snack bar and the
 * count of unsent answers. Going offline changes two things together: how the update mocks settle
 * and what the network state reports. Mocks, outbox and snack bar are shared between tests, so
 * they are set up again before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setNetworkForTesting } from '@/core/network/network_state';
import { __picker } from '@test/fakes/expo_document_picker';
import { snackBarMessenger } from '@/core/presentation/widgets/snack_bar_messenger';
import { configureLogging } from '@/core/utilities/logging_utils';
import { goBack } from '@/navigation/navigation_ref';
import { renderWithApp } from '@test/support/render_with_app';
import * as source from '@/features/questionnaire/questionnaire_data_source';
import { DataCollectionInstance } from '@/features/questionnaire/data_collection_instance';
import { FormInputField } from '@/features/questionnaire/form_input_field';
import {
  NO_CONNECTION_TEXT,
  resetOutboxForTesting,
  unsentAnswerCount,
} from '@/features/questionnaire/answer_outbox';
import { UpdateRefusedError } from '@/features/questionnaire/update_refused_error';
import {
  KEPT_OFFLINE_TEXT,
  QuestionnaireScreen,
  type QuestionnaireScreenProps,
} from './questionnaire_screen';

// Jest hoists this call above the imports, so both the page and this test get the same mock
// functions, and a result set through api is what the page receives.
jest.mock('@/features/questionnaire/questionnaire_data_source', () => ({
  postDataCollectionInstances: jest.fn(),
  fetchInstancevalues: jest.fn(),
  fetchFormInputFields: jest.fn(),
  updateDataCollectionInstance: jest.fn(),
  updateDataCollectionInstanceWithFile: jest.fn(),
}));
jest.mock('@/navigation/navigation_ref', () => ({ goBack: jest.fn() }));

const api = jest.mocked(source);
/**
 * fetch rejects with a TypeError when no response arrives. The type matters, since an
 * UpdateRefusedError stands for a server that did answer.
 */
const noConnection = () => new TypeError('Failed to fetch');

const field = (id: number, type = 'text-multiple_line') =>
  FormInputField.fromJson({
    id,
    form: 3,
    label: `l${id}`,
    type,
    name: `Question ${id}?`,
    order: id,
    required: false,
    choices: [],
    dependants: {},
  });

function open(props: Partial<QuestionnaireScreenProps> = {}) {
  return renderWithApp(
    <QuestionnaireScreen formName="Site visit" formId={3} dispatchId={7} {...props} />,
  );
}

/**
 * Promise callbacks are not timers, so the fake clock does not hold them back. Thirty turns let
 * chained awaits settle while the clock stands still, and act applies the resulting state updates.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Each attempt is listed, failed ones included, because the mock records a call before its promise
 * settles. Completions are filtered out.
 */
const answersSent = () =>
  api.updateDataCollectionInstance.mock.calls
    .map(([, body]) => body)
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

/**
 * The mocks must succeed before the network is reported as back, because that report itself starts
 * the sending. The flush then lets the queue drain without moving the clock.
 */
async function comeBackOnline() {
  api.updateDataCollectionInstance.mockResolvedValue({});
  api.updateDataCollectionInstanceWithFile.mockResolvedValue({});
  setNetworkForTesting({ deviceOnline: true });
  await flush();
}

beforeAll(() => configureLogging({ enabled: false }));

beforeEach(() => {
  jest.useFakeTimers();
  // clearAllMocks forgets recorded calls but keeps implementations, so a rejection set by an
  // earlier test would remain. The defaults below replace it.
  jest.clearAllMocks();
  resetOutboxForTesting();
  snackBarMessenger.setState({ current: null });
  api.postDataCollectionInstances.mockResolvedValue(
    DataCollectionInstance.fromJson({ id: 40, dispatch: 7 }),
  );
  api.fetchInstancevalues.mockResolvedValue([]);
  api.fetchFormInputFields.mockResolvedValue([field(1), field(2), field(3, 'file-image')]);
  api.updateDataCollectionInstance.mockResolvedValue({});
  api.updateDataCollectionInstanceWithFile.mockResolvedValue({});
});

afterEach(() => {
  jest.useRealTimers();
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
    expect(screen.getAllByText(NO_CONNECTION_TEXT)).toHaveLength(2);
    // Attempts made so far are counted and cut off below, leaving just what is sent after the
    // return.
    const tried = api.updateDataCollectionInstance.mock.calls.length;

    await comeBackOnline();
    const sentSince = api.updateDataCollectionInstance.mock.calls
      .slice(tried)
      .map(([, body]) => `${String(body.form_input_field)}=${String(body.value)}`);
    // The corrected answer to question 1 goes after question 2: replacing a waiting value also
    // moves it to the end of the queue.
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
    // The awaits in the list run one after another, so each entry is the running count after a
    // further wait. The delay doubles from 1 to 16 seconds and is then capped: the next step would
    // be 32, yet 30 seconds are enough for attempt 7, and again for attempt 8.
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
      const refusal = new UpdateRefusedError(status, detail);
      // Just the field under test is refused. Question 2 acts as the control: its "Saved" shows
      // that a refused answer does not block the others.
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
      if (id === 3) await fireEvent.press(screen.getByLabelText('Question 3?'));
      else await type('Question 1?', 'late');
      await type('Question 2?', 'fine');
      await flush();
      await wait(1000);
      expect(screen.getByText(`Not saved: ${cause}`)).toBeTruthy();
      expect(screen.getByText('Saved')).toBeTruthy();
      const calls = () =>
        api.updateDataCollectionInstance.mock.calls.length +
        api.updateDataCollectionInstanceWithFile.mock.calls.length;
      const before = calls();
      // Going offline and back is what sets waiting answers moving, and 60 seconds exceed the
      // longest retry delay. Neither may revive a refused answer.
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
    page.unmount();
    // A reload: the app's memory is gone, the device keeps its store.
    resetOutboxForTesting();
    // The calls are forgotten but the implementations stay, so the updates still fail and "stored"
    // is still served to the reopened page. The single entry expected from answersSent therefore
    // also shows that nothing was tried before the connection returned.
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
    open();
    await flush();
    goOffline();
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

    const tried = answersSent().length;
    // Coming back sends the waiting answer but does not finish the submission. That takes a second
    // press of SUBMIT, after which there is exactly one completion.
    await comeBackOnline();
    expect(answersSent().slice(tried)).toEqual(['1=answer']);
    await fireEvent.press(screen.getByText('SUBMIT'));
    await flush();
    expect(completions()).toHaveLength(1);
    expect(snackBarMessenger.getState().current?.text).toBe('Form Submitted Successfully');
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('keeps the page when the completion itself finds no connection', async () => {
    open();
    await flush();
    // The answers go through and the completion alone fails. No network change is reported here,
    // so the error thrown by the request is enough to bring up the offline text and keep the page
    // open.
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
