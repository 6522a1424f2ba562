import { MaterialCommunityIcons } from '@expo/vector-icons';
import * as DocumentPicker from 'expo-document-picker';
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { TextStyles } from '@/core/presentation/themes/typography';
import { localPathOfPickedFile } from '@/features/questionnaire/local_file_parts';
import { lastPathSegment } from '@/features/questionnaire/path_segments';
import { useAnswer, type AnswerInputProps } from './use_answer';

/** Opens the picker for one file of any kind; the picked file's local path, or null when cancelled. */
export async function pickOneFile(): Promise<string | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: '*/*',
    multiple: false,
    copyToCacheDirectory: true,
    base64: false,
  });
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  return localPathOfPickedFile(result.assets[0]);
}

interface BoxProps {
  question: string;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  text: string;
  detail?: string;
  onPress: () => void;
  trailing?: React.ReactNode;
}

function AttachmentBox({ question, icon, text, detail, onPress, trailing }: BoxProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={question}
      accessibilityHint={text}
      style={styles.box}
    >
      <MaterialCommunityIcons
        name={icon}
        size={24}
        color="#607D8B"
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <View style={styles.texts}>
        <Text style={TextStyles.normalTextStyle}>{text}</Text>
        {detail ? (
          <Text style={TextStyles.smallTextStyleNormal} numberOfLines={2}>
            {detail}
          </Text>
        ) : null}
      </View>
      {trailing}
    </Pressable>
  );
}

function usePickedFile(props: AnswerInputProps) {
  const { answer, setAnswer } = useAnswer(props);
  const busy = useRef(false);
  const pick = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const path = await pickOneFile();
      if (path !== null) setAnswer(path);
    } catch {
      // A picker that fails changes nothing, as a cancelled one.
    } finally {
      busy.current = false;
    }
  };
  const name = answer ? lastPathSegment(answer) : '';
  return { pick, name };
}

/** "Attach Image": one file of any kind. */
export function ImageInput(props: AnswerInputProps) {
  const { pick, name } = usePickedFile(props);
  return (
    <AttachmentBox
      question={props.question}
      icon="image"
      text="Attach Image"
      detail={name}
      onPress={pick}
      trailing={
        <Button compact onPress={() => undefined}>
          Save
        </Button>
      }
    />
  );
}

/** "Attach Video": one file of any kind. */
export function VideoInput(props: AnswerInputProps) {
  const { pick, name } = usePickedFile(props);
  return (
    <AttachmentBox
      question={props.question}
      icon="file-video"
      text="Attach Video"
      detail={name}
      onPress={pick}
    />
  );
}

export interface LocationInputProps extends AnswerInputProps {
  /** Looks the device's address up; null when none was found this time. */
  readonly lookUpAddress: () => Promise<string | null>;
}

/** The device's position as an address; "Pick Location" while this field has none. */
export function LocationInput(props: LocationInputProps) {
  const { answer, setAnswer } = useAnswer(props);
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
      question={props.question}
      icon="map-marker"
      text={answer ? answer : 'Pick Location'}
      onPress={locate}
    />
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    minHeight: 56,
    borderWidth: 1,
    borderColor: '#9E9E9E',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 12,
  },
  texts: { flex: 1 },
});
