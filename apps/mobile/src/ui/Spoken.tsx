// Blocks and texts that a screen reader reads as words of their own rather than as what is
// drawn. Phones take a label on the element itself. On the web a label would be read beside
// the drawn texts (or dropped, on an element with no role), and a desktop reader reading the
// page through reads content, not names: so the drawn texts are kept from screen readers and
// the words are given as a real text of their own, out of sight.
import type { ReactNode, Ref } from 'react';
import { Platform, StyleSheet, Text, View, type TextProps, type ViewProps } from 'react-native';

import { colors } from './theme';

const onWeb = Platform.OS === 'web';

/**
 * A block read as one unit, as `label`. On the web it is a group holding the words as its only
 * readable text, the drawn texts hidden: the group has no name of its own, so every reading
 * mode meets the words once. The words fill the block, so touch exploration finds them
 * anywhere on it.
 */
export function SpokenUnit({
  label,
  named = false,
  children,
  ref,
  ...props
}: ViewProps & {
  label: string;
  /**
   * Named as well (web): for a block that takes focus, where a reader says the name of what
   * is focused. Reading through, readers pass a group's name by and read its words.
   */
  named?: boolean;
  children: ReactNode;
  ref?: Ref<View>;
}) {
  if (!onWeb) {
    return (
      <View ref={ref} {...props} accessible aria-label={label}>
        {children}
      </View>
    );
  }
  return (
    <View ref={ref} {...props} role="group" aria-label={named ? label : undefined}>
      {/* Lays its children out as if it were not there. */}
      <View aria-hidden style={styles.contents}>
        {children}
      </View>
      <SpokenWords fill>{label}</SpokenWords>
    </View>
  );
}

/**
 * Words read in place of a drawn text, out of sight (web only). `lang` names their language
 * where it is not the page's. With `fill` they cover the block they stand in for rather than a
 * point at its corner.
 */
export function SpokenWords({
  children,
  lang,
  fill = false,
}: {
  children: ReactNode;
  lang?: string;
  fill?: boolean;
}) {
  return (
    // `lang` and `dataSet` are the web's own props: the marker lets layout checks pass over
    // texts that are never drawn.
    <Text
      style={fill ? styles.filling : styles.words}
      {...({ lang, dataSet: { spokenWords: '' } } as object)}
    >
      {children}
    </Text>
  );
}

/** A run of SpokenWords in another language than the page's (web). */
export function InLanguage({ lang, children }: { lang: string; children: ReactNode }) {
  return <Text {...({ lang } as object)}>{children}</Text>;
}

/**
 * A text read as `label`, as a text (a figure is not a picture). On the web the drawn text is
 * hidden and the words follow it out of sight.
 */
export function SpokenText({
  label,
  lang,
  children,
  ...props
}: TextProps & { label: string; lang?: string; children: ReactNode }) {
  // Read as it is drawn: nothing to stand in for it.
  if (children === label && lang === undefined) return <Text {...props}>{children}</Text>;
  if (!onWeb) {
    return (
      <Text {...props} accessibilityRole="text" aria-label={label} accessibilityLanguage={lang}>
        {children}
      </Text>
    );
  }
  return (
    <>
      <Text {...props} aria-hidden>
        {children}
      </Text>
      <SpokenWords lang={lang}>{label}</SpokenWords>
    </>
  );
}

/** Props that keep a drawn text from screen readers on the web, where SpokenWords stand in. */
export const drawnOnly = onWeb ? ({ 'aria-hidden': true } as const) : {};

const styles = StyleSheet.create({
  contents: { display: 'contents' },
  // In the tree and read, but neither seen nor taking room.
  words: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    // One line box, not one per letter, in the 1-point box.
    ...((onWeb ? { whiteSpace: 'nowrap' } : {}) as object),
    color: colors.transparent,
  },
  // Read, not seen, over the whole of the block: its lines wrap within it, cut at its edge.
  filling: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    color: colors.transparent,
  },
});
