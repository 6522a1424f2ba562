import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
} from 'react';
import { ScrollView, View, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { h, w } from '@/core/presentation/scaling';
import { LogoImage } from '@/core/presentation/widgets/logo_image';
import { showSnackBar } from '@/core/presentation/widgets/snack_bar_messenger';
import { pushRoute, replaceRoute } from '@/navigation/navigation_ref';
import { asyncAuthNotifier, listenToAuthSnapshots } from '@/features/auth/auth_notifier';
import type { AuthState } from '@/features/auth/auth_state';
import { LabelledInput, requiredTextError } from '@/core/presentation/widgets/labelled_input';
import { LinkButton, WideButton } from '@/core/presentation/widgets/wide_button';
import { makeStyles } from '@/core/presentation/themes/make_styles';
import { whenIdle } from '@/core/utilities/when_idle';

/** What the page asks of each of its fields. */
interface RequiredFieldHandle {
  /** The typed text. */
  value(): string;
  /** Checks the text, shows or clears its message; false when it fails. */
  validate(): boolean;
  focus(): void;
}

type RequiredFieldProps = Omit<
  ComponentProps<typeof LabelledInput>,
  'value' | 'onChangeText' | 'error'
>;

/**
 * One of the page's two fields: it keeps its own text, so typing redraws the field alone. Its
 * message shows once SIGN IN has found it empty, and stays until SIGN IN is pressed again.
 */
const RequiredField = forwardRef<RequiredFieldHandle, RequiredFieldProps>(
  function RequiredField(props, handle) {
    const [value, setValue] = useState('');
    const [error, setError] = useState<string | undefined>(undefined);
    const text = useRef('');
    const input = useRef<TextInput>(null);
    useImperativeHandle(
      handle,
      () => ({
        value: () => text.current,
        validate() {
          const message = requiredTextError(text.current);
          setError(message);
          return message === undefined;
        },
        focus: () => input.current?.focus(),
      }),
      [],
    );
    const onChangeText = useCallback((typed: string) => {
      text.current = typed;
      setValue(typed);
    }, []);
    return (
      <LabelledInput
        ref={input}
        {...props}
        value={value}
        onChangeText={onChangeText}
        error={error}
      />
    );
  },
);

interface SignInProps {
  /**
   * Starts loading what comes after the sign-in (the screens behind it). Called once the member
   * begins to fill in the form, when the page is next idle, and at the latest on SIGN IN; calls
   * after the first do nothing new.
   */
  prepareNext?: () => void;
}

/**
 * Where a member without a usable session signs in. The page is often the first one a member sees
 * after start-up, so its contents are drawn in the same pass as the route that shows it: a pass of
 * their own (a transition after the empty page) showed the form later on a slow phone.
 */
export function SignInPage({ prepareNext }: SignInProps = {}) {
  const styles = useStyles();
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <SignInContents prepareNext={prepareNext} />
    </SafeAreaView>
  );
}

function SignInContents({ prepareNext }: SignInProps) {
  const styles = useStyles();
  // A new form for each page; its values live as long as the page.
  const email = useRef<RequiredFieldHandle>(null);
  const password = useRef<RequiredFieldHandle>(null);
  const hasNavigated = useRef(false);
  // One sign-in at a time: the button shows progress and takes no presses until it ends.
  const signingIn = useRef(false);
  const [busy, setBusy] = useState(false);
  // The page's start-up stays its own: what follows loads once the member is at the form.
  const prepared = useRef(false);
  const prepare = useCallback(
    (now: boolean) => {
      if (!prepareNext) return;
      if (now) prepareNext();
      else if (!prepared.current) whenIdle(prepareNext, { timeout: 1000 });
      prepared.current = true;
    },
    [prepareNext],
  );

  useEffect(
    () =>
      listenToAuthSnapshots((state: AuthState) => {
        if (!hasNavigated.current && state.errorMessage !== '') {
          showSnackBar(state.errorMessage);
        }
        if (!hasNavigated.current && state.user !== null) {
          hasNavigated.current = true;
          replaceRoute('/screenAfterAuthentication');
        }
      }),
    [],
  );

  // A press that passes validation starts a sign-in unless one runs; the outcome arrives as a
  // snapshot. The notifier's login never rejects. A press that fails shows every empty field's
  // message and puts the focus in the first of them.
  const submit = useCallback(() => {
    prepare(true);
    const emailField = email.current;
    const passwordField = password.current;
    if (!emailField || !passwordField) return;
    // Every field is checked (and shows its message), not only up to the first that fails.
    const invalid = [emailField, passwordField].filter((field) => !field.validate());
    if (invalid.length > 0) {
      invalid[0].focus();
      return;
    }
    if (signingIn.current) return;
    signingIn.current = true;
    setBusy(true);
    void asyncAuthNotifier()
      .login(emailField.value(), passwordField.value())
      .finally(() => {
        signingIn.current = false;
        if (!hasNavigated.current) setBusy(false);
      });
  }, [prepare]);

  // The form is drawn once: SIGN IN's progress redraws the button, not the fields above it.
  const form = useMemo(
    () => (
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <View style={styles.logo}>
            <LogoImage scale={1.8} />
          </View>
          <RequiredField
            ref={email}
            label="Email Address"
            hint="Email Address"
            autoComplete="email"
            onFocus={() => prepare(false)}
          />
          <RequiredField
            ref={password}
            label="Enter Password"
            hint="Enter Password"
            secure
            autoComplete="current-password"
            onSubmit={submit}
            onFocus={() => prepare(false)}
          />
        </View>
      </ScrollView>
    ),
    [styles, prepare, submit],
  );

  // The button and the links are drawn again only when SIGN IN's progress changes.
  const bottom = useMemo(
    () => (
      <View style={styles.bottom}>
        <WideButton text="SIGN IN" onPress={submit} busy={busy} />
        <View style={styles.links}>
          <LinkButton text="Forgot Password?" onPress={() => pushRoute('ForgotPassword')} />
          <LinkButton text="New Here? Request Invitation" onPress={() => pushRoute('/sign_up')} />
        </View>
      </View>
    ),
    [styles, submit, busy],
  );

  return (
    <>
      {form}
      {bottom}
    </>
  );
}

const useStyles = makeStyles((AppColors) => ({
  page: { flex: 1, backgroundColor: AppColors.surface },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: w(24) },
  form: { paddingVertical: h(16) },
  logo: { alignItems: 'center', marginBottom: h(24) },
  bottom: { paddingHorizontal: w(24), paddingBottom: h(8) },
  // The two links share a line while they fit, and take one each when the text is large.
  links: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: h(8),
  },
}));
