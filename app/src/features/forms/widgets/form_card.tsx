/*
 * Draws one dispatch of a loaded page as a card, with a button that starts a new submission and a
 * row for each earlier one. Two conditions gate the taps: questionnaireTarget must yield a target
 * before anything opens, and the button also needs the submission count to be under the limit. A
 * new submission is started here by pushing the questionnaire route, while a tap on an earlier one
 * is handed to the caller's callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Card, Icon } from 'react-native-paper';

import { useAppColors } from '@/core/presentation/themes/colors';
import { makeStyles } from '@/core/presentation/themes/make_styles';
import { useTextStyles } from '@/core/presentation/themes/typography';
import { h, w } from '@/core/presentation/scaling';
import { pushRoute } from '@/navigation/navigation_ref';
import { RowsInView } from '@/core/presentation/widgets/rows_in_view';
import {
  questionnaireTarget,
  submissionCount,
  type DataCollectionInstance,
  type FormDispatchModel,
  type Results,
} from '@/features/forms/form_dispatch_model';
import {
  DEADLINE_PATTERN,
  formatLocal,
  formatUnconverted,
  NO_DATE,
  SUBMISSION_PATTERN,
} from '@/core/presentation/date_formats';

/** The member may start another submission while under the dispatch's limit (null: no limit). */
export function mayAccessForm(dispatch: Results): boolean {
  // With a limit of 3, counts 0 to 2 give true and 3 gives false. A limit of 0 admits nobody,
  // because null alone means unlimited; a truthiness test here would confuse the two.
  const limit = dispatch.max_user_submission_count;
  return limit === null || submissionCount(dispatch) < limit;
}

/**
 * The due date goes through formatUnconverted, while a submission's posted date goes through
 * formatLocal. The two are not interchangeable, so keep each date with its own formatter.
 */
export function deadlineText(dispatch: Results): string {
  return dispatch.due_date === null
    ? NO_DATE
    : formatUnconverted(dispatch.due_date, DEADLINE_PATTERN);
}

/** Opens the questionnaire for a new submission of the dispatch. */
function accessForm(dispatch: Results): void {
  // A dispatch without a target makes the press do nothing. The card already leaves the button out
  // in that case, so this check mainly narrows the type for pushRoute.
  const target = questionnaireTarget(dispatch);
  if (target) pushRoute('QuestionnaireScreen', target);
}

/**
 * The key is the submission's id and not its position, so it stays the same for a submission when
 * others are added before it.
 */
function submissionRow(
  instance: DataCollectionInstance,
  onOpen: ((instance: DataCollectionInstance) => void) | null,
) {
  return <SubmissionRow key={instance.id} instance={instance} onOpen={onOpen} />;
}

/**
 * Builds the row's content once and wraps it in one of two ways: a plain View when `onOpen` is
 * null, so assistive technology is not told of a button that does nothing, or a Pressable that
 * passes the whole instance back.
 */
function SubmissionRow({
  instance,
  onOpen,
}: {
  instance: DataCollectionInstance;
  onOpen: ((instance: DataCollectionInstance) => void) | null;
}) {
  const styles = useStyles();
  const AppColors = useAppColors();
  const TextStyles = useTextStyles();
  const content = (
    <>
      <View style={styles.rowText}>
        <Text style={styles.plainText}>{`#${instance.id}`}</Text>
        <Text style={TextStyles.smallTextStyleNormal}>
          {formatLocal(instance.posted_date, SUBMISSION_PATTERN)}
        </Text>
      </View>
      <Icon source="chevron-right" size={24} />
    </>
  );
  if (!onOpen) {
    return <View style={styles.submission}>{content}</View>;
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(instance)}
      android_ripple={{ color: AppColors.paleBlue }}
      style={({ pressed }) => [styles.submission, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/** The accessible name of a card's "Access Form" button: the visible text and the form's name. */
export function accessFormLabel(formName: string | null | undefined): string {
  // Null, undefined and an empty name all give the bare text; 'Site visit' gives 'Access Form,
  // Site visit'. The visible text comes first so that voice control can still find the button by
  // what is on the screen.
  return formName ? `Access Form, ${formName}` : 'Access Form';
}

/**
 * The card of dispatch `index` of the page. `onOpenSubmission` receives an earlier
 * submission the member taps; a dispatch the server sent without its identifiers
 * cannot open the questionnaire, so its card offers neither the button nor taps.
 */
export function formCard(
  model: FormDispatchModel,
  index: number,
  onOpenSubmission: (instance: DataCollectionInstance) => void,
) {
  // Returns an element instead of calling FormCard directly. The hooks then belong to a component
  // of their own, and this function can be called from a loop or a render callback.
  return <FormCard model={model} index={index} onOpenSubmission={onOpenSubmission} />;
}

function FormCard({
  model,
  index,
  onOpenSubmission,
}: {
  model: FormDispatchModel;
  index: number;
  onOpenSubmission: (instance: DataCollectionInstance) => void;
}) {
  const styles = useStyles();
  const AppColors = useAppColors();
  const TextStyles = useTextStyles();
  // The hooks stand above this early return because React needs the same hooks in the same order
  // on every render. Missing results, or an index past the end such as 10 on a page of 10, draw
  // nothing.
  const dispatch = model.results?.[index];
  if (!dispatch) return null;
  // Kept apart from the submission limit: at the limit the button goes, but the earlier
  // submissions can still be opened.
  const openable = questionnaireTarget(dispatch) !== null;
  const submissions = dispatch.user_submissions ?? [];
  return (
    <Card style={styles.card} mode="elevated">
      <View style={styles.column}>
        <Text style={TextStyles.normalBoldTextStyle}>{dispatch.form?.name ?? ''}</Text>
        <View style={styles.apart}>
          <Text style={TextStyles.normalTextStyle}>Deadline</Text>
          <Text style={TextStyles.normalBoldTextStyle}>{deadlineText(dispatch)}</Text>
        </View>
        <View style={styles.apart}>
          <Text style={TextStyles.normalTextStyle}>No. of Submissions: </Text>
          <Text style={TextStyles.normalBoldTextStyle}>{String(submissionCount(dispatch))}</Text>
        </View>
        {openable && mayAccessForm(dispatch) ? (
          <Button
            mode="contained"
            buttonColor={AppColors.brandGround}
            style={styles.access}
            contentStyle={styles.accessContent}
            labelStyle={TextStyles.buttonTextStyle}
            // Every card has one: the name says which form it opens.
            accessibilityLabel={accessFormLabel(dispatch.form?.name)}
            onPress={() => accessForm(dispatch)}
          >
            Access Form
          </Button>
        ) : null}
        {/* One row per earlier submission, drawn as the rows come into view. */}
        <RowsInView
          items={submissions}
          gap={h(6)}
          renderRow={(instance) => submissionRow(instance, openable ? onOpenSubmission : null)}
        />
      </View>
    </Card>
  );
}

/**
 * The minimum heights of 44 are plain numbers, unlike the spacing passed through w and h, so
 * scaling cannot make the touch targets smaller.
 */
const useStyles = makeStyles((AppColors) => ({
  plainText: { color: AppColors.onSurface },
  card: { marginHorizontal: w(12), marginVertical: h(6), backgroundColor: AppColors.surface },
  column: { alignItems: 'stretch', padding: w(12), gap: h(6) },
  apart: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  access: { alignSelf: 'stretch', borderRadius: 8, marginVertical: h(4) },
  accessContent: { minHeight: 44 },
  submission: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    minHeight: 44,
    paddingVertical: h(6),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.divider,
  },
  rowText: { flex: 1 },
  pressed: { opacity: 0.6 },
}));
