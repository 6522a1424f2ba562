/*
 * Shows the sign-up form and sends it through the app-wide registration notifier. A press on
 * "Create Account" validates the form, marks a request as pending and starts the registration. The
 * answer does not come back through that call but as a published snapshot, which the page's
 * listener turns into a snack bar and, on success, a return to sign-in. The pending mark ties the
 * two halves together: it must be set before the request starts and cleared once its answer is
 * handled.
 */
import { useEffect, useRef } from 'react';
import { useForm } from 'react-hook-form';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTextStyles } from '@/core/presentation/themes/typography';
import { useSeedColors } from '@/core/presentation/themes/color_scheme';
import { h, w } from '@/core/presentation/scaling';
import { Glyph } from '@/core/presentation/widgets/glyph';
import { LogoImage } from '@/core/presentation/widgets/logo_image';
import { showSnackBar } from '@/core/presentation/widgets/snack_bar_messenger';
import { navigationRef, replaceRoute } from '@/navigation/navigation_ref';
import {
  listenToRegistrationSnapshots,
  registrationProvider,
} from '@/features/registration/registration_notifier';
import { REGISTRATION_FAILED } from '@/features/registration/registration_services';
import { LabelledTextField, requiredText } from '@/core/presentation/widgets/labelled_text_field';
import { LinkButton, WideButton } from '@/core/presentation/widgets/wide_button';
import { makeStyles } from '@/core/presentation/themes/make_styles';

interface SignUpForm {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirmPassword: string;
}

/**
 * Exported so that the page's test compares against the same text.
 */
export const ACCOUNT_REQUESTED = 'Your account was requested. You can sign in now.';

/** Back to the sign-in page this page was opened from (or a fresh one when there is none). */
function backToSignIn(): void {
  // isReady comes first because the ref has no navigator to ask until its container has mounted.
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  else replaceRoute('/sign_in');
}

/** Where a person without an account asks for one. */
export function SignUpPage() {
  const styles = useStyles();
  const TextStyles = useTextStyles();
  // With both modes on 'onSubmit', the form runs its rules only on a press, not while the member
  // types. The empty texts give each field a defined value from the first render.
  const { control, handleSubmit } = useForm<SignUpForm>({
    defaultValues: { firstName: '', lastName: '', email: '', password: '', confirmPassword: '' },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  // Set while this page's request is out: one answer per request, and no second account
  // asked for by a double press.
  const pending = useRef(false);

  // The arrow returns the listener's stop function, so React unsubscribes when the page unmounts.
  // The empty dependency list is enough because the callback reads the ref, not values captured
  // from a render.
  useEffect(
    () =>
      listenToRegistrationSnapshots((state) => {
        // The notifier outlives this page, so a snapshot may arrive that no request of this page
        // is waiting for. The loading snapshot that opens a registration is skipped too; only the
        // finished one counts.
        if (!pending.current || state.isLoading) return;
        // Cleared before the answer is shown, so the member can send again after a refusal or a
        // failure.
        pending.current = false;
        // The error has to be tested first: a failed request leaves the rejection null and would
        // otherwise fall through to the success branch. The text shown is the fixed one, not the
        // error's own.
        if (state.errorMessage !== '') {
          showSnackBar(REGISTRATION_FAILED);
        } else if (state.rejection !== null) {
          // May hold several lines, one per message from the server.
          showSnackBar(state.rejection, 6000);
        } else {
          // Success means neither an error nor a rejection. The token is not used here, so the
          // member still signs in.
          showSnackBar(ACCOUNT_REQUESTED);
          backToSignIn();
        }
      }),
    [],
  );

  // The typed values stay in the fields whatever the answer.
  const onCreate = () =>
    void handleSubmit((values) => {
      // handleSubmit validates asynchronously, so two quick presses can both get this far. A ref
      // changes at once, without waiting for a render, so the second press already finds it set.
      if (pending.current) return;
      pending.current = true;
      // The promise can be left alone because register() catches a failed request and publishes it
      // as a snapshot. The form's names are mapped to the wire's here: password becomes password1
      // and confirmPassword becomes password2.
      void registrationProvider.getState().register({
        first_name: values.firstName,
        last_name: values.lastName,
        email: values.email,
        password1: values.password,
        password2: values.confirmPassword,
      });
    })();

  // "handled" lets a tap on a button work while the keyboard is open, instead of only closing the
  // keyboard. All five fields carry requiredText, so one empty field is enough to stop the
  // sending.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.logo}>
          <LogoImage scale={1.8} />
        </View>
        <LabelledTextField
          control={control}
          name="firstName"
          label="First Name"
          rules={requiredText}
          autoComplete="given-name"
        />
        <LabelledTextField
          control={control}
          name="lastName"
          label="Last Name"
          rules={requiredText}
          autoComplete="family-name"
        />
        <LabelledTextField
          control={control}
          name="email"
          label="Email"
          rules={requiredText}
          autoComplete="email"
        />
        <LabelledTextField
          control={control}
          name="password"
          label="Password"
          rules={requiredText}
          secure
          autoComplete="new-password"
        />
        <LabelledTextField
          control={control}
          name="confirmPassword"
          label="Confirm Password"
          rules={requiredText}
          secure
          autoComplete="new-password"
        />
        <View style={styles.terms}>
          {/* Shown for the terms; not required for sending, and it stays unticked. */}
          <TermsBox />
          <Text style={TextStyles.normalTextStyle}>
            I agree to the <Text style={TextStyles.normalBlueTextStyle}>Terms and Conditions</Text>
          </Text>
        </View>
        <WideButton text="Create Account" onPress={onCreate} />
        <View style={styles.foot}>
          <Text style={TextStyles.normalTextStyle}>Don&apos;t have an account?</Text>
          <LinkButton text="Sign in" onPress={backToSignIn} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** The terms' check box: a check box to assistive technology too, with its (unticked) state. */
function TermsBox() {
  // The label repeats the text beside the box, which is a separate element and would not name it.
  // The box has no link to the form, so its state is not sent.
  const styles = useStyles();
  const schemeColors = useSeedColors();
  return (
    <Pressable
      role="checkbox"
      aria-checked={false}
      accessibilityState={{ checked: false }}
      accessibilityLabel="I agree to the Terms and Conditions"
      onPress={() => undefined}
      style={styles.box}
    >
      <Glyph name="checkbox-blank-outline" size={24} color={schemeColors.onSurfaceVariant} />
    </Pressable>
  );
}

/**
 * In `box`, a 24 glyph with 6 of padding on each side makes 36, and a radius of 18 rounds that to
 * a circle.
 */
const useStyles = makeStyles((AppColors) => ({
  box: { padding: 6, borderRadius: 18 },
  page: { flex: 1, backgroundColor: AppColors.surface },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: w(24),
    paddingVertical: h(16),
  },
  logo: { alignItems: 'center', marginBottom: h(24) },
  terms: { flexDirection: 'row', alignItems: 'center', marginBottom: h(12) },
  foot: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: h(8),
  },
}));
