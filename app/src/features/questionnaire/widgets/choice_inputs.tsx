import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TextStyles } from '@/core/presentation/themes/typography';
import { AnswerGlyph, glyphStyles, useGlyphFont, type GlyphName } from './answer_glyph';
import { isOptionChosen, splitOptions, toggleOption } from './answer_kinds';
import { compiledTextStyle } from '@/core/presentation/themes/compiled_text_style';
import { PlainText } from '@/core/presentation/primitives/plain_text';
import { PressTile } from '@/core/presentation/primitives/press_tile';
import { answerAccessibility, useAnswer, type AnswerInputProps } from './use_answer';
import { AppColors } from '@/core/presentation/themes/colors';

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
}) {
  const { role, choice, checked, marks, fontLoaded, onPress } = props;
  return (
    <PressTile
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

/** One radio tile per option; the tile of the answer is selected. */
export function RadioInput(props: ChoiceInputProps) {
  const { answer, error, setAnswer } = useAnswer(props);
  const fontLoaded = useGlyphFont();
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={props.question}
      {...answerAccessibility(props.required ?? false, error, { ariaRequired: true })}
    >
      {props.choices.map((choice, index) => (
        <OptionTile
          key={`${index}:${choice}`}
          role="radio"
          choice={choice}
          checked={answer === choice}
          marks={RADIO_MARKS}
          fontLoaded={fontLoaded}
          onPress={() => setAnswer(choice, choice)}
        />
      ))}
    </View>
  );
}

/** One check box tile per option; one option, or several in the order they were ticked. */
export function CheckboxInput(props: ChoiceInputProps) {
  const { answer, error, setAnswer } = useAnswer(props);
  const fontLoaded = useGlyphFont();
  const multiple = props.multiple ?? false;
  const tap = (choice: string) => {
    if (multiple) setAnswer(toggleOption(answer, choice), choice);
    else setAnswer(answer === choice ? null : choice, choice);
  };
  return (
    // A group takes no aria-required: the browser's reader learns it from the hint's text.
    <View
      role="group"
      accessibilityLabel={props.question}
      {...answerAccessibility(props.required ?? false, error, { ariaRequired: false })}
    >
      {props.choices.map((choice, index) => (
        <OptionTile
          key={`${index}:${choice}`}
          role="checkbox"
          choice={choice}
          checked={isOptionChosen(answer, choice, multiple)}
          marks={CHECKBOX_MARKS}
          fontLoaded={fontLoaded}
          onPress={() => tap(choice)}
        />
      ))}
    </View>
  );
}

/** A drop-down of the options; "Select" while the answer is none of them. */
export function DropdownInput(props: ChoiceInputProps) {
  const { answer, error, setAnswer } = useAnswer(props);
  const fontLoaded = useGlyphFont();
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
  return (
    <View>
      <PressTile
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        accessibilityLabel={props.question}
        accessibilityValue={{ text: shown }}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        {...answerAccessibility(props.required ?? false, error, { ariaRequired: false })}
        style={styles.dropdown}
      >
        <Text style={text}>{shown}</Text>
        <AnswerGlyph
          name={open ? 'menu-up' : 'menu-down'}
          style={glyphStyles.trailing}
          fontLoaded={fontLoaded}
        />
      </PressTile>
      {open ? (
        <View accessibilityRole="menu" style={styles.menu}>
          {props.choices.map((choice, index) => {
            const picked = multiple ? isOptionChosen(answer, choice, true) : answer === choice;
            return (
              <PressTile
                key={`${index}:${choice}`}
                onPress={() => pick(choice)}
                accessibilityRole="menuitem"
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
    </View>
  );
}

const styles = StyleSheet.create({
  label: { textAlign: 'left', flexShrink: 1 },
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
});
