import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Says a text once to the screen reader, without moving its focus, each time `text` changes
 * (`id` tells two equal texts apart). Phones: the system's announcement; draws nothing.
 */
export function PoliteAnnouncement({ text, id }: { text: string; id: string | number }) {
  useEffect(() => {
    if (text !== '') AccessibilityInfo.announceForAccessibility(text);
  }, [text, id]);
  return null;
}
