// A polite announcement: read out once each time there is news, after whatever the screen
// reader is saying. News is a new message, or the same words again told as new (a serial
// that grows): the next day's result may read just as the last one did. Android and the web read a live region; iOS has none and is told
// through the announcement queue.
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

import { colors } from './theme';

/**
 * How long a message stays in its region. Screen readers take the words when they appear and
 * keep them queued, so the region is emptied after that: left there, the message would be read
 * again by anyone reading the screen through.
 */
export const ANNOUNCEMENT_HOLD_MS = 5000;

/**
 * Tells iOS, which has no live regions, each new message once, after what it is saying. The
 * other platforms read the live region the message is shown in.
 */
export function useAnnouncement(message: string, serial = 0): void {
  // Only news is news: what the region holds when it is made was said before, if at all.
  const said = useRef({ message, serial });
  useEffect(() => {
    if (message === said.current.message && serial === said.current.serial) return;
    said.current = { message, serial };
    if (Platform.OS === 'ios' && message !== '') {
      AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true });
    }
  }, [message, serial]);
}

/**
 * A live region out of sight, for news that has no place of its own on the screen. `serial`
 * grows with each piece of news, so words equal to the last ones are still told.
 */
export function LiveRegion({
  message,
  serial = 0,
  testID,
}: {
  message: string;
  serial?: number;
  testID?: string;
}) {
  useAnnouncement(message, serial);
  // The news last emptied out of the region once spoken.
  const [spoken, setSpoken] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (message === '') return;
    const timer = setTimeout(() => setSpoken(serial), ANNOUNCEMENT_HOLD_MS);
    return () => clearTimeout(timer);
  }, [message, serial]);
  return (
    <Text aria-live="polite" style={styles.offscreen} testID={testID}>
      {serial === spoken ? '' : message}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Out of sight but still in the accessibility tree (a zero size or no opacity would drop it).
  offscreen: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: colors.transparent,
  },
});
