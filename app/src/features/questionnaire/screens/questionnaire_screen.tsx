/*
 * Opens a dispatched form, lets the member answer it and completes the submission. A submission is
 * created or resumed first, and its fields are fetched once that has settled, so questions are
 * drawn with their earlier answers in place. A change to a known question is recorded on the
 * device through the outbox and released to the server after a pause. SUBMIT checks the answers,
 * sends what is still unsent, and marks the submission complete last. The submission id lives in a
 * ref for long-lived callbacks and in state for drawing.
 */
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { parseISO } from 'date-fns/parseISO';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { FormProvider, useForm } from 'react-hook-form';
import { ScrollView, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingSpinner } from '@/core/presentation/primitives/loading_spinner';
import { LightColors, useAppColors } from '@/core/presentation/themes/colors';
import { textStylesOf, useTextStyles } from '@/core/presentation/themes/typography';
import { transportFailureText } from '@/core/network/failure_text';
import { makeStyles } from '@/core/presentation/themes/make_styles';
import { showSnackBar } from '@/core/presentation/widgets/snack_bar_messenger';
import { debugPrint, logger } from '@/core/utilities/logging_utils';
import { goBack } from '@/navigation/navigation_ref';
import type { RootStackParamList } from '@/route_params';
import {
  fetchFormInputFields,
  fetchInstancevalues,
  postDataCollectionInstances,
  updateDataCollectionInstance,
} from '@/features/questionnaire/questionnaire_data_source';
import { indexFieldsById, type FormInputField } from '@/features/questionnaire/form_input_field';
import type { InstanceValue } from '@/features/questionnaire/instance_value';
import {
  markSaved,
  record,
  release,
  sendSubmission,
  unsentChanges,
} from '@/features/questionnaire/answer_outbox';
import { isNetworkFailure } from '@/core/network/fetch_failure';
import { BackAction } from '@/core/presentation/widgets/back_action';
import { KeyboardScreen } from '@/core/presentation/widgets/screen_edges';
import { useFocusedInputInView } from '@/core/presentation/use_focused_input_in_view';
import { SubmissionContext } from '@/features/questionnaire/widgets/answer_state';
import {
  FocusTargetsContext,
  type Answer,
  type FocusTargets,
} from '@/features/questionnaire/widgets/use_answer';
import {
  drawnFieldNames,
  NestedFormField,
  type AnswerMap,
} from '@/features/questionnaire/widgets/nested_form_field';
import { focusControl } from '@/core/presentation/primitives/focus_control';

export type QuestionnaireScreenProps = RootStackParamList['QuestionnaireScreen'];

/**
 * Counted from the latest change, not the first, since each change restarts the timer.
 */
export const AUTOSAVE_DELAY_MS = 1000;
export const INVALID_FORM_TEXT = 'Please fill in all the fields';
export const SUBMITTED_TEXT = 'Form Submitted Successfully';
/**
 * Used twice: as a standing notice above the questions when creation returned no id, and as a
 * snack bar when SUBMIT is pressed in that state.
 */
export const CANNOT_SUBMIT_TEXT =
  'This form cannot be submitted: no new submission can be made for it (its submission limit may have been reached).';
export const ANSWERS_NOT_SAVED_TEXT =
  'Some answers were not accepted by the server: see the marked questions, then press SUBMIT again.';
export const COMPLETION_FAILED_TEXT =
  'The form could not be submitted. Check your connection and press SUBMIT again.';
/**
 * Covers both an outbox that could not send everything and a completion request lost to the
 * network.
 */
export const KEPT_OFFLINE_TEXT =
  'No connection: your answers are kept on this device. Press SUBMIT again once the connection is back.';
export const NO_NEW_SUBMISSION_OFFLINE_TEXT =
  'No connection: a new submission can be started once the connection is back.';

// The red and the green of these snack bars, darkened within their hues as far as white text
// needs (4.5:1), as the logout dialog's buttons are; white text in either colour scheme, on
// grounds that keep one colour in both.
const ERROR_RED = LightColors.logoutCoral;
const SUCCESS_GREEN = LightColors.stayGreen;
const ERROR_LOOK = {
  backgroundColor: ERROR_RED,
  textStyle: textStylesOf('light').normalWhiteTextStyle,
};

/** "EEE, yyyy.MM.dd  kk:mm" in local time; an unreadable date is shown as it came. */
export function formatPostedDate(postedDate: string | null | undefined): string {
  if (!postedDate) return '';
  // parseISO returns an Invalid Date for text it cannot read instead of throwing, while format
  // would throw a RangeError on one; hence the check between the two.
  const date = parseISO(postedDate);
  if (Number.isNaN(date.getTime())) return postedDate;
  // "kk" counts hours from 01 to 24, so five past midnight reads 24:05, under the day that has
  // just begun.
  return format(date, 'EEE, yyyy.MM.dd  kk:mm', { locale: enUS });
}

/** The text form of an error, as the page shows it after "Error "; a lost connection in plain words. */
function errorText(error: unknown): string {
  // Null means the error has no transport wording. It then falls through: new Error('x') gives
  // "Exception: x", and a thrown string is shown as it is.
  const unreachable = transportFailureText(error);
  if (unreachable !== null) return unreachable;
  return error instanceof Error ? `Exception: ${error.message}` : String(error);
}

/**
 * 'waiting' lasts while the submission is created or its stored answers are read, 'loading' while
 * the fields are fetched. 'failed' can follow either, so a resumed submission may go there without
 * ever loading fields.
 */
type FieldsLoad =
  | { state: 'waiting' }
  | { state: 'loading' }
  | { state: 'failed'; error: unknown }
  | { state: 'loaded'; fields: FormInputField[] };

/**
 * Field types whose answer must be one of the offered choices. A dependant of another type, such
 * as free text, keeps its answer when the parent choice changes.
 */
const CHOICE_TYPES = new Set(['select', 'radio', 'checkbox']);

/** The page on which the member fills in one dispatched form; answers save themselves. */
export function QuestionnaireScreen(props: QuestionnaireScreenProps) {
  const styles = useStyles();
  const AppColors = useAppColors();
  const TextStyles = useTextStyles();
  const insets = useSafeAreaInsets();
  // The focused question stays in view above the keyboard.
  const inView = useFocusedInputInView();
  // Typing or leaving a question runs no checks; they run when _next calls trigger.
  const form = useForm<Record<string, Answer>>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  // The drawn copy of the id: it feeds the header and SubmissionContext, and is null until a new
  // submission has been created.
  const [instanceId, setInstanceId] = useState<number | null>(props.instance?.id ?? null);
  const [postedDateText] = useState(() =>
    props.instance ? formatPostedDate(props.instance.posted_date) : '',
  );
  const [fieldsLoad, setFieldsLoad] = useState<FieldsLoad>({ state: 'waiting' });
  // The server answered the creation without an id. The questions are still loaded and shown,
  // under a notice.
  const [refused, setRefused] = useState(false);
  // Creating the submission failed on the network. With no id to record answers under, the notice
  // replaces the form.
  const [createdOffline, setCreatedOffline] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // One map for the life of the page, keyed by field id as text. It is changed in place, which
  // draws nothing, so it has to be filled before the fields are put into state.
  const [values] = useState<AnswerMap>(() => new Map());

  // Same id as the state above, for callbacks made at the first draw: they would go on seeing that
  // draw's null if they read the state. Both must be set together.
  const instanceIdRef = useRef<number | null>(props.instance?.id ?? null);
  // Empty until the fields arrive; a change to a name it does not hold is not recorded.
  const fieldsById = useRef<ReadonlyMap<string, FormInputField>>(new Map());
  // Non-null exactly while a release is owed, which the clean-up on leaving relies on.
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Keeps a repeated run of the effect, as React's StrictMode makes in development, from creating
  // a second submission.
  const started = useRef(false);
  const [focusTargets] = useState<FocusTargets>(() => new Map());
  const contentRef = useRef<View>(null);

  /** After a refused SUBMIT: the first question drawn that failed its check gets the focus. */
  const focusFirstInvalid = (fields: readonly FormInputField[]) => {
    // Goes by the order of the drawn names rather than by the form's errors, so the focus lands on
    // the first failure and not on a question that is currently not drawn.
    const first = drawnFieldNames(fields, (name) => form.getValues(name)).find(
      (name) => form.getFieldState(name).error !== undefined,
    );
    const target = first === undefined ? undefined : focusTargets.get(first);
    if (!target) return;
    // Once the marks and messages of the failed checks are drawn.
    requestAnimationFrame(() =>
      focusControl(target.node, {
        scroll: inView.scrollProps.ref.current,
        content: contentRef.current,
      }),
    );
  };

  /** The autosave: the changes written to the device since the last pause may go now. */
  const _handleOnChangedForm = useCallback(() => {
    const id = instanceIdRef.current;
    if (id !== null) void release(id);
  }, []);

  // _init: create or resume the submission, then (never alongside) load the fields.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const { formId, dispatchId } = props;
    const loadFields = () => {
      setFieldsLoad({ state: 'loading' });
      fetchFormInputFields(formId).then(
        (fields) => {
          // Filled before the state is set, so the first change to a drawn question already finds
          // its field.
          fieldsById.current = indexFieldsById(fields);
          // A long form's cards are built in slices, so a slow phone keeps answering meanwhile.
          startTransition(() => setFieldsLoad({ state: 'loaded', fields }));
        },
        (error: unknown) => {
          debugPrint(error instanceof Error ? (error.stack ?? '') : '');
          debugPrint(`Error ${String(error)}`);
          setFieldsLoad({ state: 'failed', error });
        },
      );
    };
    const resumedId = props.instance?.id ?? null;
    if (resumedId === null) {
      postDataCollectionInstances({ dispatch: dispatchId }).then(
        (record) => {
          // Set before loadFields, so no question can be answered while the id is still on its
          // way.
          instanceIdRef.current = record.id;
          setInstanceId(record.id);
          if (record.id === null) setRefused(true);
          loadFields();
        },
        (error: unknown) => {
          debugPrint(`submission not created: ${String(error)}`);
          if (isNetworkFailure(error)) setCreatedOffline(true);
        },
      );
    } else {
      // The order decides which answer wins: with "a" stored and "b" unsent for field 7, the map
      // ends with "b". loadFields comes last because the questions need the finished map.
      const resume = async (stored: readonly InstanceValue[]) => {
        for (const answer of stored) {
          // An answer tied to no field has no question to appear in, and String(null) would file
          // it under the key "null".
          if (answer.form_input_field === null) continue;
          const key = String(answer.form_input_field);
          values.set(key, answer.value);
          markSaved(resumedId, key, answer.value);
        }
        // What the member changed and the server has not got yet shows on top.
        for (const change of await unsentChanges(resumedId)) values.set(change.key, change.value);
        loadFields();
      };
      fetchInstancevalues(resumedId).then(resume, (error: unknown) => {
        debugPrint(`stored answers not loaded: ${String(error)}`);
        // Without a network and nothing kept of it: the member's own changes alone.
        if (isNetworkFailure(error)) void resume([]);
        else setFieldsLoad({ state: 'failed', error });
      });
    }
    // Runs once for the page; its arguments do not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Autosave: one second after the last change, and at once when the page is left.
  useEffect(() => {
    // Listens without redrawing the page, so typing in a long form does not redraw all of it.
    const unsubscribe = form.subscribe({
      formState: { values: true },
      callback: ({ name, values: current }) => {
        // A notification without a name is not about one question, so there is no single answer to
        // record.
        if (name === undefined) return;
        const id = instanceIdRef.current;
        const field = fieldsById.current.get(name);
        // Written to the device at once; sent after the pause.
        if (id !== null && field) {
          void record({ submissionId: id, key: name, type: field.type, value: current[name] });
        }
        // Changes at 0, 400 and 900 ms lead to one release, at 1900 ms.
        if (debounceTimer.current !== null) clearTimeout(debounceTimer.current);
        debounceTimer.current = setTimeout(() => {
          debounceTimer.current = null;
          _handleOnChangedForm();
        }, AUTOSAVE_DELAY_MS);
      },
    });
    // Unsubscribing first keeps a late change from starting a new timer. A timer still pending
    // means recorded changes have not been released, so that is done now; without one there is
    // nothing to do.
    return () => {
      unsubscribe();
      if (debounceTimer.current !== null) {
        clearTimeout(debounceTimer.current);
        debounceTimer.current = null;
        _handleOnChangedForm();
      }
    };
  }, [form, _handleOnChangedForm]);

  /** Clears dependent choice answers that the chosen option does not offer. */
  const _handleOnChanged = useCallback(
    (field: FormInputField, chosen: string) => {
      try {
        // The own-property test keeps an option called "constructor" from picking up an inherited
        // member. An option without an entry gives an empty list, and nothing is cleared.
        const dependants = Object.prototype.hasOwnProperty.call(field.dependants, chosen)
          ? field.dependants[chosen]
          : [];
        const current = form.getValues();
        for (const name of Object.keys(current)) {
          // Field ids become text here because the form's names are text. Names that are not
          // dependants of this option are passed over.
          const dependant = dependants.find((item) => String(item.id) === name);
          if (!dependant || !CHOICE_TYPES.has(dependant.type)) continue;
          const answer = current[name];
          // With choices A and B, an answer of A stays and an answer of C becomes null.
          if (!dependant.choices.some((choice) => choice === answer)) {
            // Cleared in both places: the form holds the current answer, and the map handed to
            // NestedFormField would otherwise keep the old one.
            form.setValue(name, null);
            values.set(name, null);
          }
        }
      } catch {
        // A clean-up that fails leaves the answers as they are.
      }
    },
    [form, values],
  );

  // Each step returns early on failure and leaves the page open with the answers in it, so SUBMIT
  // can be pressed again. The page closes only after the completion has succeeded.
  const _next = async () => {
    if (submitting) return;
    setSubmitting(true);
    try {
      debugPrint(form.formState.errors);
      // Without a name, trigger checks every registered question, and the result is false if one
      // of them fails.
      const valid = await form.trigger();
      if (!valid) {
        debugPrint(form.getValues());
        debugPrint('validation failed');
        showSnackBar(INVALID_FORM_TEXT, 4000, ERROR_LOOK);
        if (fieldsLoad.state === 'loaded') focusFirstInvalid(fieldsLoad.fields);
        return;
      }
      debugPrint(form.getValues());
      const id = instanceIdRef.current;
      // Reached when creation gave no id: the questions could be filled in, but there is no
      // submission to complete.
      if (id === null) {
        showSnackBar(CANNOT_SUBMIT_TEXT, 4000, ERROR_LOOK);
        return;
      }
      // The completion goes out only after every answer has reached the server.
      if (debounceTimer.current !== null) {
        // sendSubmission takes over from the pending autosave, which would otherwise fire in the
        // middle of the submit.
        clearTimeout(debounceTimer.current);
        debounceTimer.current = null;
      }
      const answers = await sendSubmission(id);
      if (answers !== 'sent') {
        // 'refused' points the member to the marked questions; any other unsent result is put down
        // to the connection.
        const text = answers === 'refused' ? ANSWERS_NOT_SAVED_TEXT : KEPT_OFFLINE_TEXT;
        showSnackBar(text, 6000, ERROR_LOOK);
        return;
      }
      try {
        // Has its own catch because the answers have already arrived by now: only the completion
        // is missing, and the message depends on whether the network was the cause.
        await updateDataCollectionInstance(id, { action: 'submission-complete' });
      } catch (error) {
        debugPrint(`completion failed: ${String(error)}`);
        const text = isNetworkFailure(error) ? KEPT_OFFLINE_TEXT : COMPLETION_FAILED_TEXT;
        showSnackBar(text, 6000, ERROR_LOOK);
        return;
      }
      showSnackBar(SUBMITTED_TEXT, 4000, {
        backgroundColor: SUCCESS_GREEN,
        textStyle: TextStyles.normalWhiteTextStyle,
      });
      goBack();
      logger.e(`  ----add data values--- ${JSON.stringify(form.getValues())}`);
    } finally {
      // Runs after every early return and after a throw as well, so the button never stays
      // disabled.
      setSubmitting(false);
    }
  };

  const _buildForm2 = () => {
    // Tested first: fieldsLoad is still 'waiting' in this case, and the spinner would hide the
    // notice.
    if (createdOffline) {
      return (
        <Text style={[TextStyles.normalTextStyle, styles.error]} accessibilityRole="alert">
          {NO_NEW_SUBMISSION_OFFLINE_TEXT}
        </Text>
      );
    }
    if (fieldsLoad.state === 'waiting' || fieldsLoad.state === 'loading') {
      return (
        <View style={styles.centre}>
          <LoadingSpinner accessibilityLabel="Loading" />
        </View>
      );
    }
    if (fieldsLoad.state === 'failed') {
      return <Text style={styles.error}>{`Error ${errorText(fieldsLoad.error)}`}</Text>;
    }
    // The bottom padding adds the device's inset, so an inset of 34 gives 66 and SUBMIT scrolls
    // clear of the system bar.
    return (
      <ScrollView
        {...inView.scrollProps}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: 32 + insets.bottom }}
      >
        {refused ? (
          <Text style={[TextStyles.normalTextStyle, styles.refused]} accessibilityRole="alert">
            {CANNOT_SUBMIT_TEXT}
          </Text>
        ) : null}
        <View ref={contentRef}>
          <FocusTargetsContext.Provider value={focusTargets}>
            <NestedFormField
              fields={fieldsLoad.fields}
              values={values}
              onChanged={_handleOnChanged}
            />
          </FocusTargetsContext.Provider>
        </View>
        <Button
          mode="contained"
          onPress={() => {
            void _next();
          }}
          disabled={submitting}
          buttonColor={AppColors.brandGround}
          style={styles.submit}
          contentStyle={styles.submitContent}
          labelStyle={TextStyles.buttonTextStyle}
        >
          SUBMIT
        </Button>
      </ScrollView>
    );
  };

  return (
    <KeyboardScreen style={styles.page}>
      <Appbar.Header style={styles.appBar}>
        <BackAction onPress={goBack} />
        <View style={styles.title}>
          <Text style={TextStyles.normalTextStyle} numberOfLines={1} accessibilityRole="header">
            {props.formName}
          </Text>
          {instanceId !== null ? (
            <Text style={TextStyles.smallTextStyleNormal}>
              {`#${instanceId} (${postedDateText})`}
            </Text>
          ) : null}
        </View>
      </Appbar.Header>
      <SubmissionContext.Provider value={instanceId}>
        <FormProvider {...form}>{_buildForm2()}</FormProvider>
      </SubmissionContext.Provider>
    </KeyboardScreen>
  );
}

/**
 * The submit button has a minimum height rather than a fixed one, so it can grow with enlarged
 * text.
 */
const useStyles = makeStyles((AppColors) => ({
  page: { flex: 1, backgroundColor: AppColors.surface },
  appBar: { backgroundColor: AppColors.surface },
  title: { flex: 1, justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { margin: 16 },
  refused: { color: AppColors.errorText, marginHorizontal: 12, marginTop: 12 },
  submit: { marginHorizontal: 8, marginTop: 16, borderRadius: 6 },
  submitContent: { minHeight: 48 },
}));
