import { useState } from 'react';
import { Text, View } from 'react-native';

import { AnswerGlyph, useGlyphFont, useGlyphStyles, type GlyphName } from './answer_glyph';
import { isOptionChosen, splitOptions, toggleOption } from './answer_kinds';
import { useTextStyles } from '@/core/presentation/themes/typography';
import { compiledTextStyle } from '@/core/presentation/themes/compiled_text_style';
import { PlainText } from '@/core/presentation/primitives/plain_text';
import { PressTile } from '@/core/presentation/primitives/press_tile';
import { AnswerMessage, useInvalidOutline } from './answer_message';
import {
  answerAccessibility,
  useAnswer,
  useFocusTarget,
  type AnswerInputProps,
} from './use_answer';
import { makeStyles } from '@/core/presentation/themes/make_styles';

// The tiles' marks are plain glyphs: a long form holds hundreds of them, and the
// library's animated buttons cost several times more to draw.

export interface ChoiceInputProps extends AnswerInputProps {
  readonly choices: readonly string[];
  /** Several options may be chosen, joined by "," in the order they were chosen. */
  readonly multiple?: boolean;
}

/** One option as a tile: the tile carries the role and state; the drawn mark is decoration. */
function OptionTile(props: {
  readonly role: 'radio' | 'checkbox';
  readonly choice: string;
  readonly checked: boolean;
  readonly marks: readonly [checked: GlyphName, unchecked: GlyphName];
  readonly fontLoaded: boolean;
  readonly onPress: () => void;
  readonly tileRef?: (node: unknown) => void;
}) {
  const styles = useStyles();
  const glyphStyles = useGlyphStyles();
  const TextStyles = useTextStyles();
  const { role, choice, checked, marks, fontLoaded, onPress, tileRef } = props;
  return (
    <PressTile
      tileRef={tileRef}
      onPress={onPress}
      accessibilityRole={role}
      accessibilityLabel={choice}
      accessibilityState={{ checked }}
      aria-checked={checked}
      style={styles.tile}
    >
      <AnswerGlyph
        name={checked ? marks[0] : marks[1]}
        style={checked ? glyphStyles.markChecked : glyphStyles.mark}
        fontLoaded={fontLoaded}
      />
      <PlainText style={[compiledTextStyle(TextStyles.normalTextStyle), styles.label]}>
        {choice}
      </PlainText>
    </PressTile>
  );
}

const RADIO_MARKS = ['radiobox-marked', 'radiobox-blank'] as const;
const CHECKBOX_MARKS = ['checkbox-marked', 'checkbox-blank-outline'] as const;

/** One tile per option in a group named by the question; the first tile takes the focus. */
function OptionGroup(props: {
  readonly input: ChoiceInputProps;
  readonly role: 'radio' | 'checkbox';
  readonly error: ReturnType<typeof useAnswer>['error'];
  readonly isChecked: (choice: string) => boolean;
  readonly onTap: (choice: string) => void;
}) {
  const styles = useStyles();
  const invalidOutline = useInvalidOutline();
  const { input, role, error, isChecked, onTap } = props;
  const fontLoaded = useGlyphFont();
  const focusTarget = useFocusTarget(input.name);
  const marks = role === 'radio' ? RADIO_MARKS : CHECKBOX_MARKS;
  // A radio group takes aria-required; a group of check boxes does not, and names the mark.
  const told = answerAccessibility(input.name, input.required ?? false, error, {
    ariaRequired: role === 'radio',
  });
  return (
    <View>
      <View
        {...(role === 'radio'
          ? { accessibilityRole: 'radiogroup' as const }
          : { role: 'group' as const })}
        accessibilityLabel={input.question}
        {...told}
        style={error ? [styles.group, invalidOutline] : styles.group}
      >
        {input.choices.map((choice, index) => (
          <OptionTile
            key={`${index}:${choice}`}
            role={role}
            choice={choice}
            checked={isChecked(choice)}
            marks={marks}
            fontLoaded={fontLoaded}
            onPress={() => onTap(choice)}
            tileRef={index === 0 ? focusTarget : undefined}
          />
        ))}
      </View>
      <AnswerMessage name={input.name} error={error} />
    </View>
  );
}

/** One radio tile per option; the tile of the answer is selected. */
export function RadioInput(props: ChoiceInputProps) {
  const { answer, error, setAnswer } = useAnswer(props);
  return (
    <OptionGroup
      input={props}
      role="radio"
      error={error}
      isChecked={(choice) => answer === choice}
      onTap={(choice) => setAnswer(choice, choice)}
    />
  );
}

/** One check box tile per option; one option, or several in the order they were ticked. */
export function CheckboxInput(props: ChoiceInputProps) {
  const { answer, error, setAnswer } = useAnswer(props);
  const multiple = props.multiple ?? false;
  const tap = (choice: string) => {
    if (multiple) setAnswer(toggleOption(answer, choice), choice);
    else setAnswer(answer === choice ? null : choice, choice);
  };
  return (
    <OptionGroup
      input={props}
      role="checkbox"
      error={error}
      isChecked={(choice) => isOptionChosen(answer, choice, multiple)}
      onTap={tap}
    />
  );
}

/** A drop-down of the options; "Select" while the answer is none of them. */
export function DropdownInput(props: ChoiceInputProps) {
  const styles = useStyles();
  const glyphStyles = useGlyphStyles();
  const invalidOutline = useInvalidOutline();
  const TextStyles = useTextStyles();
  const { answer, error, setAnswer } = useAnswer(props);
  const fontLoaded = useGlyphFont();
  const focusTarget = useFocusTarget(props.name);
  const text = [compiledTextStyle(TextStyles.normalTextStyle), styles.dropdownText];
  const [open, setOpen] = useState(false);
  const multiple = props.multiple ?? false;
  const chosen = multiple
    ? splitOptions(answer).filter((option) => props.choices.includes(option))
    : answer !== null && answer !== undefined && props.choices.includes(answer)
      ? [answer]
      : [];
  const shown = chosen.length > 0 ? chosen.join(', ') : 'Select';
  const pick = (choice: string) => {
    if (multiple) {
      setAnswer(toggleOption(answer, choice), choice);
    } else {
      setOpen(false);
      setAnswer(choice, choice);
    }
  };
  // An in-place list rather than a floating menu: it needs no measuring of the screen,
  // so it opens the same way under a snack bar, a keyboard or a scroll.
  // A drop-down is a combobox: it takes the required state, its value is the shown text, and
  // its options, when open, are a group of radio tiles (check boxes for several answers).
  return (
    <View>
      <PressTile
        tileRef={focusTarget}
        onPress={() => setOpen(!open)}
        accessibilityRole="combobox"
        accessibilityLabel={props.question}
        accessibilityValue={{ text: shown }}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        {...answerAccessibility(props.name, props.required ?? false, error, {
          ariaRequired: true,
        })}
        style={error ? [styles.dropdown, invalidOutline] : styles.dropdown}
      >
        <Text style={text}>{shown}</Text>
        <AnswerGlyph
          name={open ? 'menu-up' : 'menu-down'}
          style={glyphStyles.trailing}
          fontLoaded={fontLoaded}
        />
      </PressTile>
      {open ? (
        <View
          {...(multiple
            ? { role: 'group' as const }
            : { accessibilityRole: 'radiogroup' as const })}
          accessibilityLabel={props.question}
          style={styles.menu}
        >
          {props.choices.map((choice, index) => {
            const picked = multiple ? isOptionChosen(answer, choice, true) : answer === choice;
            return (
              <PressTile
                key={`${index}:${choice}`}
                onPress={() => pick(choice)}
                accessibilityRole={multiple ? 'checkbox' : 'radio'}
                accessibilityLabel={choice}
                accessibilityState={{ checked: picked }}
                aria-checked={picked}
                style={[styles.menuItem, picked ? styles.menuItemPicked : null]}
              >
                <Text style={text}>{choice}</Text>
                {picked ? (
                  <AnswerGlyph name="check" style={glyphStyles.check} fontLoaded={fontLoaded} />
                ) : null}
              </PressTile>
            );
          })}
        </View>
      ) : null}
      <AnswerMessage name={props.name} error={error} />
    </View>
  );
}

const useStyles = makeStyles((AppColors) => ({
  label: { textAlign: 'left', flexShrink: 1 },
  group: { borderRadius: 4, borderWidth: 2, borderColor: 'transparent' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 8,
    gap: 8,
  },
  dropdown: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: AppColors.inputBorder,
    borderRadius: 4,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  dropdownText: { flex: 1 },
  menu: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: AppColors.divider,
    borderRadius: 4,
    backgroundColor: AppColors.surface,
  },
  menuItem: { minHeight: 44, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center' },
  menuItemPicked: { backgroundColor: AppColors.paleBlue },
}));
