/*
 * Draws a question with fixed options as radio tiles, check box tiles or a drop-down. The three
 * inputs keep no copy of the answer: they read it from useAnswer, work out from it which options
 * are marked, and pass a tap back through setAnswer as the new answer plus the option tapped. The
 * answer is one text even when several options are chosen, so the helpers from answer_kinds split,
 * test and toggle it. The drop-down's open flag is the only state held here.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';

import { TextStyles } from '../../../../../core/presentation/themes/typography';
import { isOptionChosen, splitOptions, toggleOption } from './answer_kinds';
import { useAnswer, type AnswerInputProps } from './use_answer';

// The tiles' marks are plain icons: a long form holds hundreds of them, and the
// library's animated buttons cost several times more to draw.
const CHECKED = '#2F628C';
const UNCHECKED = '#42474E';

export interface ChoiceInputProps extends AnswerInputProps {
  /**
   * Options are told apart by their text alone. The index in each tile's key keeps two equal texts
   * apart for React, but both are marked when that text is the answer.
   */
  readonly choices: readonly string[];
  /** Several options may be chosen, joined by "," in the order they were chosen. */
  readonly multiple?: boolean;
}

/** One radio tile per option; the tile of the answer is selected. */
export function RadioInput(props: ChoiceInputProps) {
  // Tapping the selected tile sets the same answer again, so a radio answer can be changed here
  // but not cleared.
  const { answer, setAnswer } = useAnswer(props);
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={props.question}>
      {props.choices.map((choice, index) => (
        <Pressable
          key={`${index}:${choice}`}
          onPress={() => setAnswer(choice, choice)}
          accessibilityRole="radio"
          accessibilityLabel={choice}
          accessibilityState={{ checked: answer === choice }}
          aria-checked={answer === choice}
          style={styles.tile}
        >
          {/* The tile carries the role and state; the drawn button is decoration. */}
          <View aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
            <MaterialCommunityIcons
              name={answer === choice ? 'radiobox-marked' : 'radiobox-blank'}
              size={24}
              color={answer === choice ? CHECKED : UNCHECKED}
              style={styles.mark}
            />
          </View>
          <Text style={[TextStyles.normalTextStyle, styles.label]}>{choice}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** One check box tile per option; one option, or several in the order they were ticked. */
export function CheckboxInput(props: ChoiceInputProps) {
  const { answer, setAnswer } = useAnswer(props);
  const multiple = props.multiple ?? false;
  // With a single choice, tapping the ticked box clears the answer to null, and tapping another
  // replaces it: from "Yes", a tap on "Yes" gives null and a tap on "No" gives "No". The second
  // argument names the tapped option in both cases, so a cleared answer still tells which box was
  // touched.
  const tap = (choice: string) => {
    if (multiple) setAnswer(toggleOption(answer, choice), choice);
    else setAnswer(answer === choice ? null : choice, choice);
  };
  return (
    <View role="group" accessibilityLabel={props.question}>
      {props.choices.map((choice, index) => {
        // The same `multiple` flag must steer both this test and tap: one reads the answer as a
        // joined list, the other as a whole text.
        const ticked = isOptionChosen(answer, choice, multiple);
        return (
          <Pressable
            key={`${index}:${choice}`}
            onPress={() => tap(choice)}
            accessibilityRole="checkbox"
            accessibilityLabel={choice}
            accessibilityState={{ checked: ticked }}
            aria-checked={ticked}
            style={styles.tile}
          >
            <View aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
              <MaterialCommunityIcons
                name={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
                size={24}
                color={ticked ? CHECKED : UNCHECKED}
                style={styles.mark}
              />
            </View>
            <Text style={[TextStyles.normalTextStyle, styles.label]}>{choice}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A drop-down of the options; "Select" while the answer is none of them. */
export function DropdownInput(props: ChoiceInputProps) {
  const { answer, setAnswer } = useAnswer(props);
  const [open, setOpen] = useState(false);
  const multiple = props.multiple ?? false;
  // Keeps only options still offered, for display. With choices A and B, an answer that splits
  // into A and C shows "A", and one that holds just C shows "Select". The answer itself is not
  // trimmed: C stays in it, and toggleOption is given the full text.
  const chosen = multiple
    ? splitOptions(answer).filter((option) => props.choices.includes(option))
    : answer !== null && answer !== undefined && props.choices.includes(answer)
      ? [answer]
      : [];
  // The ", " is for reading only; this text is also what screen readers get as the button's value,
  // and it is never stored.
  const shown = chosen.length > 0 ? chosen.join(', ') : 'Select';
  const pick = (choice: string) => {
    // With several choices the list stays open, so more options can be toggled in a row.
    if (multiple) {
      setAnswer(toggleOption(answer, choice), choice);
    } else {
      // A single choice closes the list. Picking the current option again keeps it, unlike the
      // check box tiles, where a second tap clears it.
      setOpen(false);
      setAnswer(choice, choice);
    }
  };
  // An in-place list rather than a floating menu: it needs no measuring of the screen,
  // so it opens the same way under a snack bar, a keyboard or a scroll.
  return (
    <View>
      <Pressable
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        accessibilityLabel={props.question}
        accessibilityValue={{ text: shown }}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        style={styles.dropdown}
      >
        <Text style={[TextStyles.normalTextStyle, styles.dropdownText]}>{shown}</Text>
        <MaterialCommunityIcons
          name={open ? 'menu-up' : 'menu-down'}
          size={24}
          color="#607D8B"
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </Pressable>
      {open ? (
        <View accessibilityRole="menu" style={styles.menu}>
          {props.choices.map((choice, index) => {
            // Tested against the answer rather than `chosen`, which exists for the button's text;
            // for an offered option in single mode both agree.
            const picked = multiple ? isOptionChosen(answer, choice, true) : answer === choice;
            return (
              <Pressable
                key={`${index}:${choice}`}
                onPress={() => pick(choice)}
                accessibilityRole="menuitem"
                accessibilityLabel={choice}
                accessibilityState={{ checked: picked }}
                aria-checked={picked}
                style={[styles.menuItem, picked ? styles.menuItemPicked : null]}
              >
                <Text style={[TextStyles.normalTextStyle, styles.dropdownText]}>{choice}</Text>
                {picked ? (
                  <MaterialCommunityIcons
                    name="check"
                    size={20}
                    color="#268BD1"
                    accessibilityElementsHidden
                    importantForAccessibility="no"
                  />
                ) : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A mark takes 24 plus a margin of 6 on each side, 36 in all, and so fits the tile's minimum
 * height of 48. The heights are minimums and the label may shrink, so a long option wraps and its
 * row grows instead of running off the edge.
 */
const styles = StyleSheet.create({
  label: { textAlign: 'left', flexShrink: 1 },
  mark: { margin: 6 },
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
    borderColor: '#9E9E9E',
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
    borderColor: '#D0D0D0',
    borderRadius: 4,
    backgroundColor: 'white',
  },
  menuItem: { minHeight: 44, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center' },
  menuItemPicked: { backgroundColor: '#D1ECFF' },
});
