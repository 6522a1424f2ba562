/*
 * Drives the sign-up page as a member would, by labels and buttons, with the sign-in page beneath
 * it in the route stack. The page, form and notifier are the real ones; where an answer is needed,
 * registerForOutcome on the shared service is mocked. Results are read from the snack bar store,
 * the route names and the field values. The notifier and the snack bar are app-wide, so both are
 * reset before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { snackBarMessenger } from '@/core/presentation/widgets/snack_bar_messenger';
import { UserModel } from '@/features/registration/user_model';
import { resetRegistrationForTesting } from '@/features/registration/registration_notifier';
import { registrationServices } from '@/features/registration/registration_services';
import { renderAuthPages } from '@test/support/render_pages';
import { routeNames } from '@test/support/render_with_app';
import { ACCOUNT_REQUESTED } from './sign_up';

const LABELS = ['First Name', 'Last Name', 'Email', 'Password', 'Confirm Password'] as const;
const TYPED = ['Ada', 'Byron', 'ada@example.org', 'first-secret', 'other-secret'];

/**
 * Leaves out the field labelled `except`, which then keeps its empty default.
 */
async function fillAll(except?: string) {
  for (const [i, label] of LABELS.entries()) {
    if (label !== except) await fireEvent.changeText(screen.getByLabelText(label), TYPED[i]);
  }
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const snack = () => snackBarMessenger.getState().current?.text;
const values = () => LABELS.map((label) => screen.getByLabelText(label).props.value);

describe('SignUpPage', () => {
  beforeEach(() => {
    resetRegistrationForTesting();
    snackBarMessenger.setState({ current: null });
  });
  afterEach(() => jest.restoreAllMocks());

  it('an empty field shows its message and nothing is sent', async () => {
    // The notifier looks the method up on the shared instance when it registers, so a spy placed
    // there sees the page's own call.
    const send = jest.spyOn(registrationServices, 'registerForOutcome');
    renderAuthPages(['/sign_in', '/sign_up']);
    await fillAll('Last Name');
    await press('Create Account');
    // Length 1 shows that the four filled fields raise no message of their own.
    expect(await screen.findAllByText('Please enter some text')).toHaveLength(1);
    expect(send).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Confirm Password').props.secureTextEntry).toBe(true);
  });

  it('sends the five fields as typed, says the account was requested and returns to sign-in', async () => {
    const send = jest
      .spyOn(registrationServices, 'registerForOutcome')
      .mockResolvedValue({ model: UserModel.fromJson({ token: 't' }), rejection: null });
    renderAuthPages(['/sign_in', '/sign_up']);
    await fillAll();
    // Two presses must come to one request: the page ignores a press while its request is out.
    await press('Create Account');
    await press('Create Account');
    await waitFor(() => expect(routeNames()).toEqual(['/sign_in']));
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith({
      first_name: 'Ada',
      last_name: 'Byron',
      email: 'ada@example.org',
      password1: 'first-secret',
      password2: 'other-secret',
    });
    expect(snack()).toBe(ACCOUNT_REQUESTED);
  });

  it.each([
    [
      "a refusal shows the server's reason",
      () =>
        Promise.resolve({
          model: UserModel.empty(),
          rejection: 'A user with that email already exists.',
        }),
      'A user with that email already exists.',
    ],
    [
      'a failure shows "Failed to create profile."',
      () => Promise.reject(new Error('fetch failed')),
      'Failed to create profile.',
    ],
  ])('%s and keeps everything typed', async (_name, outcome, shown) => {
    // The failure row rejects with 'fetch failed' yet expects the page's fixed text, so the raw
    // error must not reach the member.
    jest.spyOn(registrationServices, 'registerForOutcome').mockImplementation(outcome);
    renderAuthPages(['/sign_in', '/sign_up']);
    await fillAll();
    await press('Create Account');
    await waitFor(() => expect(snack()).toBe(shown));
    // Both routes are still there: only a success leaves the page.
    expect(routeNames()).toEqual(['/sign_in', '/sign_up']);
    expect(values()).toEqual(TYPED);
    // A second try is sent again.
    await press('Create Account');
    // A second call proves that the page released its pending mark after the first answer;
    // otherwise this press would be dropped.
    await waitFor(() => expect(registrationServices.registerForOutcome).toHaveBeenCalledTimes(2));
  });

  it('"Sign in" goes back to the sign-in page; the terms box stays unticked', async () => {
    renderAuthPages(['/sign_in', '/sign_up']);
    const box = screen.getByRole('checkbox', { name: 'I agree to the Terms and Conditions' });
    // The press has no effect, and sending does not depend on the box.
    await fireEvent.press(box);
    expect(box.props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByText("Don't have an account?")).toBeTruthy();
    await press('Sign in');
    await waitFor(() => expect(routeNames()).toEqual(['/sign_in']));
  });
});
