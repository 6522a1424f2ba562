import { useCallback, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { useWatch } from 'react-hook-form';

import { TextStyles } from '../../../../core/presentation/themes/typography';
import type { FormInputField } from '../../data/models/form_input_field';
import { answerKindOf, splitOptions } from './answer_inputs/answer_kinds';
import { inputTypeSelector } from './answer_inputs/input_type_selector';
import { findCurrentAddress } from './answer_inputs/location_lookup';
import type { Answer } from './answer_inputs/use_answer';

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
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const onChanged = props.onChanged;

  const _getCurrentPosition = useCallback(async (): Promise<string | null> => {
    const address = await findCurrentAddress();
    if (address !== null) setCurrentAddress(address);
    return address;
  }, []);

  const _buildFormField = (field: FormInputField) => {
    const name = String(field.id);
    const input = inputTypeSelector(field, {
      initialAnswer: values.get(name),
      lookUpAddress: _getCurrentPosition,
      onAnswer: (answer, chosen) => {
        values.set(name, answer);
        rebuild();
        if (chosen !== undefined) onChanged(field, chosen);
      },
    });
    return (
      <Card key={`card:${name}`} mode="outlined" style={styles.card}>
        <Card.Content style={styles.content}>
          <View style={styles.requiredRow}>
            {field.required ? <Text style={TextStyles.smallRedTextStyle}>* Required</Text> : null}
          </View>
          <Text style={TextStyles.normalTextStyle}>{field.name}</Text>
          <View style={styles.input}>{input}</View>
        </Card.Content>
      </Card>
    );
  };

  return (
    <View style={styles.column}>
      {fields.map((field) => (
        <View key={String(field.id)}>
          {_buildFormField(field)}
          <DependantGroups field={field} values={values} onChanged={onChanged} />
        </View>
      ))}
    </View>
  );
}

/** The groups of the fields that depend on the options chosen in `field`; nothing when none apply. */
function DependantGroups({
  field,
  values,
  onChanged,
}: {
  field: FormInputField;
  values: AnswerMap;
  onChanged: NestedFormFieldProps['onChanged'];
}) {
  const answer = useWatch({ name: String(field.id) }) as Answer;
  if (Object.keys(field.dependants).length === 0) return null;
  const chosen = answerKindOf(field.type).multiple
    ? splitOptions(answer)
    : answer === null || answer === undefined
      ? []
      : [answer];
  const groups = chosen.filter(
    (option, index) =>
      chosen.indexOf(option) === index &&
      Object.prototype.hasOwnProperty.call(field.dependants, option) &&
      field.dependants[option].length > 0,
  );
  if (groups.length === 0) return null;
  return (
    <View style={styles.dependants}>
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
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  card: { marginHorizontal: 8, marginVertical: 6, backgroundColor: 'white' },
  content: { gap: 6 },
  requiredRow: { flexDirection: 'row', justifyContent: 'flex-end', minHeight: 14 },
  input: { marginTop: 4 },
  dependants: { marginLeft: 12 },
});
