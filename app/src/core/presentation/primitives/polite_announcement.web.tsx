import { StyleSheet, Text } from 'react-native';

/**
 * Says a text once to the screen reader, without moving its focus, each time `text` changes:
 * a polite live region, drawn for screen readers only, that is always in the page so that a
 * change of its text is what the reader hears.
 */
export function PoliteAnnouncement({ text, id }: { text: string; id: string | number }) {
  return (
    <Text aria-live="polite" role="status" style={styles.offScreen}>
      <Text key={String(id)}>{text}</Text>
    </Text>
  );
}

// Out of sight but read: the usual visually hidden box.
const styles = StyleSheet.create({
  offScreen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});
