import { tz } from '@date-fns/tz';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { parseISO } from 'date-fns/parseISO';
import { memo } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { Avatar } from 'react-native-paper';

import { useTextStyles } from '@/core/presentation/themes/typography';
import { makeStyles } from '@/core/presentation/themes/make_styles';
import { compiledTextStyle } from '@/core/presentation/themes/compiled_text_style';
import { PlainText } from '@/core/presentation/primitives/plain_text';
import { PlainView } from '@/core/presentation/primitives/plain_view';
import type { User } from '@/features/chat/comments_model';

/**
 * A creation time in the device's local time (or the given zone), as
 * "Wed, 2024.03.06  24:30"; "" when it does not parse.
 */
export function formatChatDate(text: string | null | undefined, timeZone?: string): string {
  if (!text) return '';
  const date = parseISO(text);
  if (Number.isNaN(date.getTime())) return '';
  if (timeZone) return format(date, CHAT_PATTERN, { locale: enUS, in: tz(timeZone) });
  // The text shows a local minute: every instant of one reads the same, so the bubbles of a
  // busy minute are formatted once. Zones whose offset is not whole minutes (local mean time,
  // long ago) are formatted each time.
  const offset = date.getTimezoneOffset();
  if (!Number.isInteger(offset)) return format(date, CHAT_PATTERN, LOCAL);
  const minute = Math.floor(date.getTime() / 60_000) - offset;
  let shown = byMinute.get(minute);
  if (shown === undefined) {
    shown = format(date, CHAT_PATTERN, LOCAL);
    if (byMinute.size >= MINUTES_KEPT) byMinute.clear();
    byMinute.set(minute, shown);
  }
  return shown;
}

const CHAT_PATTERN = 'EEE, yyyy.MM.dd  kk:mm';
const LOCAL = { locale: enUS };
/** Texts of the local minutes formatted so far, by local minute since 1970. */
const byMinute = new Map<number, string>();
const MINUTES_KEPT = 2000;

interface BubbleProps {
  message: string;
  dateCreated: string;
  isOther: boolean;
  author: User | null;
  /** Set for a bubble that is not the server's comment (an own message not sent yet). */
  testID?: string;
}

/** One chat bubble: somebody else's on the left in white, the member's own on the right in blue. */
export function chatBox(
  message: string | null,
  dateCreated: string | null,
  isOther: boolean,
  author: User | null,
) {
  return (
    <ChatBubble
      message={message ?? ''}
      dateCreated={dateCreated ?? ''}
      isOther={isOther}
      author={author}
    />
  );
}

export const ChatBubble = memo(function ChatBubble({
  message,
  dateCreated,
  isOther,
  author,
  testID,
}: BubbleProps) {
  const styles = useStyles();
  const TextStyles = useTextStyles();
  const { width } = useWindowDimensions();
  const date = formatChatDate(dateCreated);
  const name = author ? `${author.first_name} ${author.last_name}` : '';
  const textStyle = isOther ? TextStyles.normalTextStyle : TextStyles.normalWhiteTextStyle;
  const dateStyle = isOther ? TextStyles.normalBlueTextStyle : TextStyles.normalWhiteTextStyle;
  // The parts inside the bubble are only drawn: a busy room mounts a few bubbles with every
  // update, and each text or row of them as a full view costs a slow phone its hooks.
  return (
    <View testID="bubble-line" style={[styles.line, isOther ? styles.left : styles.right]}>
      <View
        accessible
        accessibilityLabel={[name, message, date].filter(Boolean).join(', ')}
        testID={testID ?? (isOther ? 'bubble-other' : 'bubble-own')}
        style={[styles.bubble, { width: width / 1.3 }, isOther ? styles.other : styles.own]}
      >
        <PlainView style={styles.authorRow}>
          <Avatar.Icon
            size={28}
            icon="account"
            style={styles.avatar}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
          <PlainText style={compiledTextStyle(textStyle)}>{name}</PlainText>
        </PlainView>
        <PlainText style={[compiledTextStyle(textStyle), styles.message]}>{message}</PlainText>
        <PlainView style={styles.dateRow}>
          <PlainText style={compiledTextStyle(dateStyle)}>{date}</PlainText>
        </PlainView>
      </View>
    </View>
  );
});

const RADIUS = 14;

const useStyles = makeStyles((AppColors) => ({
  line: { flexDirection: 'row', paddingHorizontal: 8, paddingVertical: 4 },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  bubble: {
    borderWidth: 1,
    borderColor: AppColors.brand,
    borderRadius: RADIUS,
    padding: 10,
    alignItems: 'flex-start',
  },
  other: { backgroundColor: AppColors.surface, borderTopLeftRadius: 0 },
  own: { backgroundColor: AppColors.brandGround, borderTopRightRadius: 0 },
  authorRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  avatar: { marginRight: 8, backgroundColor: AppColors.paleBlue },
  message: { textAlign: 'left', alignSelf: 'stretch' },
  dateRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
}));
