/*
 * Draws an own message that was not sent as a normal own bubble, with a "Not sent" mark and two
 * buttons beneath. It keeps no state: the buttons pass the message's `localId` to the callbacks,
 * and the parent decides what happens next.
 */
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { makeStyles } from '@/core/presentation/themes/make_styles';
import { useTextStyles } from '@/core/presentation/themes/typography';
import { currentMember } from '@/features/auth';
import type { OutgoingMessage } from '@/features/chat/comments_notifier';
import { ChatBubble } from '@/features/chat/widgets/chat_box';

interface UnsentBubbleProps {
  message: OutgoingMessage;
  onRetry: (localId: string) => void;
  onDelete: (localId: string) => void;
}

/** An own message that has not reached the server: marked so, with retry and delete. */
export function UnsentBubble({ message, onRetry, onDelete }: UnsentBubbleProps) {
  const styles = useStyles();
  const TextStyles = useTextStyles();
  const me = currentMember();
  // Without a current member the author is null, and the bubble then shows an empty name. The
  // empty `dateCreated` below likewise gives no date text, and both are left out of the spoken
  // label.
  const author = me ? { id: me.id, first_name: me.first_name, last_name: me.last_name } : null;
  return (
    <View style={styles.column}>
      <ChatBubble
        message={message.content}
        dateCreated=""
        isOther={false}
        author={author}
        testID="bubble-unsent"
      />
      <View style={styles.actions}>
        <Text style={[TextStyles.normalTextStyle, styles.notSent]}>Not sent</Text>
        <Button compact onPress={() => onRetry(message.localId)} style={styles.action}>
          Retry
        </Button>
        <Button
          compact
          textColor={styles.notSent.color}
          onPress={() => onDelete(message.localId)}
          style={styles.action}
        >
          Delete
        </Button>
      </View>
    </View>
  );
}

/**
 * The opacity on the column dims the bubble and its actions together. The Delete button reads its
 * colour from `notSent`, so changing that style recolours both the mark and the button.
 */
const useStyles = makeStyles((AppColors) => ({
  column: { opacity: 0.85 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  // Dark enough on the surface for small text (6.5:1 on white).
  notSent: { color: AppColors.errorText, marginRight: 4 },
  action: { minHeight: 44, justifyContent: 'center' },
}));
