import * as DocumentPicker from 'expo-document-picker';
import { useRef, useState } from 'react';
import type { FieldError } from 'react-hook-form';
import { Pressable, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useTextStyles } from '@/core/presentation/themes/typography';
import { maxUploadBytes } from '@/core/config/settings';
import { Glyph, type CommunityGlyphName } from '@/core/presentation/widgets/glyph';
import { localPathOfPickedFile } from '@/features/questionnaire/local_file_parts';
import { lastPathSegment } from '@/features/questionnaire/path_segments';
import { tooLargeText } from '@/features/questionnaire/upload_limit';
import { AnswerMessage, useInvalidOutline } from './answer_message';
import {
  answerAccessibility,
  useAnswer,
  useFocusTarget,
  type AnswerInputProps,
} from './use_answer';
import { makeStyles } from '@/core/presentation/themes/make_styles';

export interface PickedFile {
  /** The answer text: the picked file's local path. */
  readonly path: string;
  readonly name: string;
  /** Bytes, when the picker tells. */
  readonly size: number | null;
}

/** Opens the picker for one file of any kind; the picked file, or null when cancelled. */
export async function pickOneFile(): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: '*/*',
    multiple: false,
    copyToCacheDirectory: true,
    base64: false,
  });
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const path = localPathOfPickedFile(asset);
  return {
    path,
    name: asset.name || lastPathSegment(path),
    size: typeof asset.size === 'number' ? asset.size : null,
  };
}

interface BoxProps {
  /** The field's name in the form. */
  name: string;
  question: string;
  icon: CommunityGlyphName;
  text: string;
  detail?: string;
  onPress: () => void;
  /** The field's required state and failed check. */
  state: { required?: boolean; error: FieldError | undefined };
}

/**
 * The box is the one control of its field: a press picks (or locates); nothing sits inside it.
 * Its name is the question followed by what it shows, so the drawn words are part of it.
 */
function AttachmentBox({ name, question, icon, text, detail, onPress, state }: BoxProps) {
  const styles = useStyles();
  const invalidOutline = useInvalidOutline();
  const TextStyles = useTextStyles();
  const focusTarget = useFocusTarget(name);
  // A button takes no aria-required: its description names the card's "* Required" mark.
  const told = answerAccessibility(name, state.required ?? false, state.error, {
    ariaRequired: false,
  });
  return (
    <View>
      <Pressable
        ref={focusTarget}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={[question, text, detail].filter(Boolean).join(', ')}
        {...told}
        style={state.error ? [styles.box, invalidOutline] : styles.box}
      >
        <Glyph name={icon} size={24} color="#607D8B" />
        <View style={styles.texts}>
          <Text style={TextStyles.normalTextStyle}>{text}</Text>
          {detail ? (
            <Text style={TextStyles.smallTextStyleNormal} numberOfLines={2}>
              {detail}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <AnswerMessage name={name} error={state.error} />
    </View>
  );
}

function usePickedFile(props: AnswerInputProps) {
  const { answer, error, setAnswer } = useAnswer(props);
  const busy = useRef(false);
  // A picked file the server would not take: said on the card, and not made the answer.
  const [refusal, setRefusal] = useState<string | null>(null);
  const pick = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const picked = await pickOneFile();
      if (picked === null) return;
      if (picked.size !== null && picked.size > maxUploadBytes()) {
        setRefusal(tooLargeText(picked.name, picked.size));
        return;
      }
      setRefusal(null);
      setAnswer(picked.path);
    } catch {
      // A picker that fails changes nothing, as a cancelled one.
    } finally {
      busy.current = false;
    }
  };
  const remove = () => {
    setRefusal(null);
    setAnswer(null);
  };
  const name = answer ? lastPathSegment(answer) : '';
  return { pick, remove, name, refusal, state: { required: props.required, error } };
}

/** What a file field asks for, in its own words. */
const FILE_KINDS = {
  image: { icon: 'image', text: 'Attach Image' },
  file: { icon: 'file-document-outline', text: 'Attach File' },
  video: { icon: 'file-video', text: 'Attach Video' },
} as const;

export const REPLACE_FILE_TEXT = 'Replace';
export const REMOVE_FILE_TEXT = 'Remove';

/**
 * One file field: the box picks; with a file attached, "Replace" picks another and "Remove"
 * takes it back (nothing is sent for a removed file that was still waiting).
 */
function FileAttachment(props: AnswerInputProps & { kind: keyof typeof FILE_KINDS }) {
  const styles = useStyles();
  const TextStyles = useTextStyles();
  const { pick, remove, name, refusal, state } = usePickedFile(props);
  const { icon, text } = FILE_KINDS[props.kind];
  const { colors } = useTheme();
  return (
    <View style={styles.file}>
      <AttachmentBox
        name={props.name}
        question={props.question}
        icon={icon}
        text={text}
        detail={name}
        onPress={pick}
        state={state}
      />
      {name ? (
        <View style={styles.actions}>
          <Button
            compact
            onPress={pick}
            accessibilityLabel={`${REPLACE_FILE_TEXT} ${name}`}
            accessibilityHint={props.question}
          >
            {REPLACE_FILE_TEXT}
          </Button>
          <Button
            compact
            onPress={remove}
            accessibilityLabel={`${REMOVE_FILE_TEXT} ${name}`}
            accessibilityHint={props.question}
          >
            {REMOVE_FILE_TEXT}
          </Button>
        </View>
      ) : null}
      {refusal ? (
        <Text
          style={[TextStyles.smallTextStyleNormal, { color: colors.error }]}
          accessibilityLiveRegion="polite"
          role="alert"
        >
          {refusal}
        </Text>
      ) : null}
    </View>
  );
}

export interface FileInputProps extends AnswerInputProps {
  /** "image" for a picture field, "file" for a document of any kind. */
  readonly kind?: 'image' | 'file';
}

/** "Attach Image" or "Attach File": one file of any kind either way. */
export function ImageInput(props: FileInputProps) {
  return <FileAttachment {...props} kind={props.kind ?? 'image'} />;
}

/** "Attach Video": one file of any kind. */
export function VideoInput(props: AnswerInputProps) {
  return <FileAttachment {...props} kind="video" />;
}

export interface LocationInputProps extends AnswerInputProps {
  /** Looks the device's address up; null when none was found this time. */
  readonly lookUpAddress: () => Promise<string | null>;
}

/** The device's position as an address; "Pick Location" while this field has none. */
export function LocationInput(props: LocationInputProps) {
  const { answer, error, setAnswer } = useAnswer(props);
  const busy = useRef(false);
  const locate = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const address = await props.lookUpAddress();
      // A failed lookup keeps the answer this field already has.
      if (address !== null) setAnswer(address);
    } finally {
      busy.current = false;
    }
  };
  return (
    <AttachmentBox
      name={props.name}
      question={props.question}
      icon="map-marker"
      text={answer ? answer : 'Pick Location'}
      onPress={locate}
      state={{ required: props.required, error }}
    />
  );
}

const useStyles = makeStyles((AppColors) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    minHeight: 56,
    borderWidth: 1,
    borderColor: AppColors.inputBorder,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 12,
  },
  texts: { flex: 1 },
  file: { alignSelf: 'stretch', gap: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
}));
