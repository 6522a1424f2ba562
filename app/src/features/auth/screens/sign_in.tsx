import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { h, w } from '@/core/presentation/scaling';
import { LogoImage } from '@/core/presentation/widgets/logo_image';
import { showSnackBar } from '@/core/presentation/widgets/snack_bar_messenger';
import { pushRoute, replaceRoute } from '@/navigation/navigation_ref';
import { asyncAuthNotifier, listenToAuthSnapshots } from '@/features/auth/auth_notifier';
import type { AuthState } from '@/features/auth/auth_state';
import { LabelledTextField, requiredText } from '@/core/presentation/widgets/labelled_text_field';
import { LinkButton, WideButton } from '@/core/presentation/widgets/wide_button';
import { makeStyles } from '@/core/presentation/themes/make_styles';
import { whenIdle } from '@/core/utilities/when_idle';

interface SignInForm {
  email: string;
  password: string;
}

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
  const { control, handleSubmit } = useForm<SignInForm>({
    defaultValues: { email: '', password: '' },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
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
  // snapshot. The notifier's login never rejects.
  const submit = useCallback(() => {
    prepare(true);
    const signIn = handleSubmit(async ({ email, password }) => {
      if (signingIn.current) return;
      signingIn.current = true;
      setBusy(true);
      try {
        await asyncAuthNotifier().login(email, password);
      } finally {
        signingIn.current = false;
        if (!hasNavigated.current) setBusy(false);
      }
    });
    void signIn();
  }, [handleSubmit, prepare]);

  // The form is drawn once: SIGN IN's progress redraws the button, not the fields above it.
  const form = useMemo(
    () => (
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <View style={styles.logo}>
            <LogoImage scale={1.8} />
          </View>
          <LabelledTextField
            control={control}
            name="email"
            label="Email Address"
            hint="Email Address"
            rules={requiredText}
            autoComplete="email"
            onFocus={() => prepare(false)}
          />
          <LabelledTextField
            control={control}
            name="password"
            label="Enter Password"
            hint="Enter Password"
            rules={requiredText}
            secure
            autoComplete="current-password"
            onSubmit={submit}
            onFocus={() => prepare(false)}
          />
        </View>
      </ScrollView>
    ),
    [control, styles, prepare, submit],
  );

  // The button and the links are drawn again only when SIGN IN's progress changes: the form
  // library draws this component a second time right after its first, to mark the form ready.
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
