import { Fragment, memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useWatch } from 'react-hook-form';

import { makeStyles } from '@/core/presentation/themes/make_styles';
import { useTextStyles } from '@/core/presentation/themes/typography';
import type { FormInputField } from '@/features/questionnaire/form_input_field';
import { answerKindOf, splitOptions } from './answer_kinds';
import { compiledTextStyle } from '@/core/presentation/themes/compiled_text_style';
import { PlainText } from '@/core/presentation/primitives/plain_text';
import { paintNearScreen } from '@/core/presentation/primitives/paint_near_screen';
import { cardColumn } from '@/core/presentation/primitives/card_column';
import { PlainView } from '@/core/presentation/primitives/plain_view';
import { AnswerState } from './answer_state';
import { inputTypeSelector } from './input_type_selector';
import { findCurrentAddress } from './location_lookup';
import { answerRequiredId, type Answer } from './use_answer';

/** Answers by field identifier text; the group records every change in it. */
export type AnswerMap = Map<string, Answer>;

export interface NestedFormFieldProps {
  readonly fields: readonly FormInputField[];
  readonly values: AnswerMap;
  /** The questionnaire's clean-up after a choice (the field, the option chosen). */
  readonly onChanged: (field: FormInputField, chosen: string) => void;
}

/** One card per field, each with its input, and beneath a choice field the fields depending on it. */
export function NestedFormField(props: NestedFormFieldProps) {
  // Taken once: a later render with other lists or another map does not replace them.
  const [fields] = useState(props.fields);
  const [values] = useState(props.values);
  // The last address found by any location input of this group (each field shows its own answer).
  const [, setCurrentAddress] = useState<string | null>(null);
  // The cards are memoised and each input draws its own answer: a keystroke redraws the input
  // typed in, not the group nor its other cards (the group records the answer without redrawing).
  const onChangedRef = useRef(props.onChanged);
  useLayoutEffect(() => {
    onChangedRef.current = props.onChanged;
  });
  const onChanged = useCallback<NestedFormFieldProps['onChanged']>(
    (field, chosen) => onChangedRef.current(field, chosen),
    [],
  );

  const _getCurrentPosition = useCallback(async (): Promise<string | null> => {
    const address = await findCurrentAddress();
    if (address !== null) setCurrentAddress(address);
    return address;
  }, []);

  return (
    <View style={[styles.column, CARDS.column]}>
      {fields.map((field) => (
        <Fragment key={String(field.id)}>
          <FieldCard
            field={field}
            values={values}
            lookUpAddress={_getCurrentPosition}
            onChanged={onChanged}
          />
          {Object.keys(field.dependants).length > 0 ? (
            // Only fields with dependants watch their answer: a watcher costs on every change.
            <DependantGroups field={field} values={values} onChanged={onChanged} />
          ) : null}
        </Fragment>
      ))}
    </View>
  );
}

interface FieldCardProps {
  field: FormInputField;
  values: AnswerMap;
  lookUpAddress: () => Promise<string | null>;
  onChanged: NestedFormFieldProps['onChanged'];
}

/** A field's card (`_buildFormField`): "* Required", the question and its input. */
const FieldCard = memo(function FieldCard({
  field,
  values,
  lookUpAddress,
  onChanged,
}: FieldCardProps) {
  const cardStyles = useCardStyles();
  const TextStyles = useTextStyles();
  const name = String(field.id);
  const input = inputTypeSelector(field, {
    initialAnswer: values.get(name),
    lookUpAddress,
    onAnswer: (answer, chosen) => {
      values.set(name, answer);
      if (chosen !== undefined) onChanged(field, chosen);
    },
  });
  // As few views as the card's look needs: a long form draws dozens of cards at once.
  return (
    <PlainView
      style={[
        field.required ? cardStyles.card : cardStyles.cardWithoutMark,
        holdsTextField(field) ? null : styles.outOfSight,
      ]}
    >
      {field.required ? (
        <PlainText
          style={[compiledTextStyle(TextStyles.smallRedTextStyle), styles.required]}
          nativeID={answerRequiredId(name)}
        >
          * Required
        </PlainText>
      ) : null}
      <PlainText style={[compiledTextStyle(TextStyles.normalTextStyle), styles.question]}>
        {field.name}
      </PlainText>
      {input}
      <AnswerState fieldKey={name} />
    </PlainView>
  );
});

/**
 * Whether the field's input is a text field. Its card is always laid out: a browser's form
 * autofill reads every text field of the page after each change of one (each keystroke), and
 * for a field in a box skipped from layout it lays the whole page out first, once per such
 * field: a long form would take a page layout per text field below the screen per keystroke.
 */
function holdsTextField(field: FormInputField): boolean {
  const { kind } = answerKindOf(field.type);
  return kind === 'shortText' || kind === 'longText';
}

/** The options of `field`'s answer whose dependent fields are shown, in the answer's order. */
function shownDependantOptions(field: FormInputField, answer: Answer): string[] {
  const chosen = answerKindOf(field.type).multiple
    ? splitOptions(answer)
    : answer === null || answer === undefined
      ? []
      : [answer];
  return chosen.filter(
    (option, index) =>
      chosen.indexOf(option) === index &&
      Object.prototype.hasOwnProperty.call(field.dependants, option) &&
      field.dependants[option].length > 0,
  );
}

/** The names of the fields drawn for these answers, from top to bottom. */
export function drawnFieldNames(
  fields: readonly FormInputField[],
  answerOf: (name: string) => Answer,
): string[] {
  return fields.flatMap((field) => {
    const name = String(field.id);
    const options = shownDependantOptions(field, answerOf(name));
    return [
      name,
      ...options.flatMap((option) => drawnFieldNames(field.dependants[option], answerOf)),
    ];
  });
}

/** The groups of the fields that depend on the options chosen in `field`; nothing when none apply. */
const DependantGroups = memo(function DependantGroups({
  field,
  values,
  onChanged,
}: {
  field: FormInputField;
  values: AnswerMap;
  onChanged: NestedFormFieldProps['onChanged'];
}) {
  const name = String(field.id);
  // The recorded answer until the form is shown; the form's from then on.
  const answer = useWatch({ name, defaultValue: values.get(name) }) as Answer;
  const groups = shownDependantOptions(field, answer);
  if (groups.length === 0) return null;
  return (
    <View style={[styles.dependants, CARDS.holder]}>
      {groups.map((option) => (
        <NestedFormField
          key={`${field.id}:${option}`}
          fields={field.dependants[option]}
          values={values}
          onChanged={onChanged}
        />
      ))}
    </View>
  );
});

// An outlined card, drawn plainly: a long form holds dozens, 12 apart.
const CARDS = cardColumn(12);
const PADDING = 16;
const GAP = 6;
const card: ViewStyle = {
  marginHorizontal: 8,
  ...CARDS.card,
  borderWidth: 1,
  borderRadius: 12,
  gap: GAP,
  paddingHorizontal: PADDING,
  paddingTop: PADDING,
  paddingBottom: PADDING,
};
// "* Required" sits at the right of its own line, 14 high; a card without it keeps that
// line as padding rather than as an empty view.
const MARK_LINE = 14;

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  required: { alignSelf: 'flex-end', minHeight: MARK_LINE },
  // With the card's gap, the input sits 10 below the question.
  question: { marginBottom: 4 },
  dependants: { marginLeft: 12 },
  // A card out of sight waits to be drawn where the platform allows it (not one with a text field).
  outOfSight: paintNearScreen ?? {},
});

const useCardStyles = makeStyles((AppColors) => {
  const colours = { backgroundColor: AppColors.surface, borderColor: AppColors.divider };
  return {
    card: { ...card, ...colours },
    cardWithoutMark: { ...card, ...colours, paddingTop: PADDING + MARK_LINE + GAP },
  };
});
