// The ticket number field, its check / clear button, and the result box below them.
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { PrizeTable } from '@twod/core/lottery/prizeTable';

import { capFontScale, fontScaleCaps } from '@/ui/fontScale';
import Ionicons from '@/ui/Ionicons';
import { SpokenUnit } from '@/ui/Spoken';
import { Text, textPresets } from '@/ui/Text';
import { colors, radius } from '@/ui/theme';

import { ticketResultLabel } from './spoken';
import {
  checkOutcome,
  isTicketButtonDisabled,
  prizeMessage,
  submitTicket,
  ticketIcon,
  type CheckOutcome,
  type CheckResult,
} from './ticketCheck';

const outcomeTint: Record<CheckOutcome, string> = {
  hit: colors.hitTint,
  miss: colors.missTint,
};

export interface TicketCheckerProps {
  table: PrizeTable;
  result: CheckResult;
  onResult: (result: CheckResult) => void;
  input: string | undefined;
  onInput: (input: string | undefined) => void;
}

/** Where keyboard focus goes once a check or a clearing has been drawn (web). */
type FocusAfter = 'result' | 'field' | undefined;

const onWeb = Platform.OS === 'web';

export function TicketChecker({ table, result, onResult, input, onInput }: TicketCheckerProps) {
  const field = useRef<TextInput>(null);
  const box = useRef<View>(null);
  // A check shows the result, so focus goes there to read it; a clearing disables the button
  // under the focus, so focus goes back to the field, ready for the next number.
  const [focusAfter, setFocusAfter] = useState<{ to: FocusAfter }>({ to: undefined });
  useEffect(() => {
    if (!onWeb || focusAfter.to === undefined) return;
    if (focusAfter.to === 'result') box.current?.focus();
    else field.current?.focus();
  }, [focusAfter]);

  const submit = () => {
    const next = submitTicket(table, result, input);
    if (next.result.shown) Keyboard.dismiss();
    onResult(next.result);
    onInput(next.input);
    setFocusAfter({ to: next.result.shown ? 'result' : 'field' });
  };

  return (
    <>
      <View style={styles.ticketBar}>
        <TextInput
          ref={field}
          style={styles.ticketInput}
          value={input ?? ''}
          onChangeText={onInput}
          onSubmitEditing={submit}
          // The field keeps focus on submit; the check then moves it where the user goes on.
          submitBehavior="submit"
          {...(onWeb ? { blurOnSubmit: false } : {})}
          keyboardType="numeric"
          maxLength={6}
          placeholder="Enter your ticket number"
          placeholderTextColor={colors.inactive}
          returnKeyType="done"
          testID="ticket-input"
          accessibilityLabel="Ticket number"
          // One line that cannot wrap: its placeholder must still fit at the largest text.
          {...capFontScale(fontScaleCaps.field)}
        />
        <Pressable
          style={({ pressed }) => [styles.ticketButton, pressed && styles.ticketButtonPressed]}
          onPress={submit}
          disabled={isTicketButtonDisabled(input)}
          android_ripple={{ color: colors.cardDivider }}
          accessibilityRole="button"
          accessibilityLabel={
            ticketIcon(result, input) === 'close-outline' ? 'Clear ticket' : 'Check ticket'
          }
          testID="ticket-button"
        >
          <Ionicons name={ticketIcon(result, input)} size={22} color={colors.onPrimary} />
        </Pressable>
      </View>

      {/* On Android a live region reads the result out as soon as it appears; iOS is told it
          by the screen, and the web moves focus to it, which reads it. */}
      <View {...(onWeb ? {} : { 'aria-live': 'polite' as const })} testID="ticket-result-region">
        {result.shown && (
          <SpokenUnit
            ref={box}
            {...(onWeb ? { tabIndex: -1 as const } : {})}
            style={[
              styles.resultBox,
              { backgroundColor: outcomeTint[checkOutcome(result.matches)] },
            ]}
            label={ticketResultLabel(result)}
            named
            testID="ticket-result"
          >
            <Text preset="medium18" style={styles.resultLead}>
              This number
            </Text>
            <Text preset="extraBold26" style={styles.resultNumber}>
              {result.tested ?? ''}
            </Text>
            <Text preset="regular17" style={styles.resultMessage} testID="ticket-message">
              {prizeMessage(result.matches)}
            </Text>
          </SpokenUnit>
        )}
      </View>
    </>
  );
}

const BUTTON_SIZE = 29.5 + 16;

const styles = StyleSheet.create({
  ticketBar: { flexDirection: 'row', alignItems: 'stretch', marginTop: 16 },
  ticketInput: {
    flex: 1,
    minWidth: 0,
    minHeight: BUTTON_SIZE,
    backgroundColor: colors.backgroundColor,
    ...textPresets.regular16,
    color: colors.text,
    paddingHorizontal: 12,
    paddingVertical: 0,
    borderTopLeftRadius: radius.small,
    borderBottomLeftRadius: radius.small,
    borderTopRightRadius: 0,
    borderBottomRightRadius: 0,
  },
  ticketButton: {
    width: BUTTON_SIZE,
    minHeight: BUTTON_SIZE,
    margin: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    borderTopRightRadius: radius.small,
    borderBottomRightRadius: radius.small,
    borderTopLeftRadius: 0,
    borderBottomLeftRadius: 0,
    overflow: 'hidden',
  },
  ticketButtonPressed: { opacity: 0.8 },
  resultBox: {
    marginTop: 14,
    paddingVertical: 14,
    paddingHorizontal: 12,
    borderRadius: radius.card,
    alignItems: 'center',
  },
  resultLead: { opacity: 0.8, color: colors.text },
  resultNumber: {
    color: colors.text,
    marginVertical: 4,
  },
  resultMessage: {
    textAlign: 'center',
    color: colors.text,
  },
});
