// The "Result alerts" switch on the Live screen, under the hero card where the day's status
// is: phones only. Its name and its checked state are what a screen reader says (the state
// once: a value beside it would be read as well), or "not known" when the state could not be
// checked; the line under it says why it is off when the system will not show alerts, or that
// the state could not be checked, and is read out when it appears, on both platforms.
import { StyleSheet, Switch, View } from 'react-native';

import { hidden } from '@/ui/a11y';
import { useAnnouncement } from '@/ui/LiveRegion';
import { Text } from '@/ui/Text';
import { colors, radius } from '@/ui/theme';

import { useResultAlerts, type ResultAlertsOptions } from './useResultAlerts';

export function ResultAlerts(props: ResultAlertsOptions) {
  const alerts = useResultAlerts(props);
  // Android reads the note's live region; iOS has none and is told it.
  useAnnouncement(alerts.available ? (alerts.note ?? '') : '');
  if (!alerts.available) return null;
  return (
    <View style={styles.card} testID="result-alerts">
      <View style={styles.row}>
        <Text preset="medium16" style={styles.label} {...hidden}>
          Result alerts
        </Text>
        <Switch
          value={alerts.on}
          onValueChange={alerts.toggle}
          disabled={alerts.busy || !alerts.known}
          trackColor={{ false: colors.inactive, true: colors.primary }}
          thumbColor={colors.card}
          ios_backgroundColor={colors.inactive}
          accessibilityRole="switch"
          accessibilityLabel="Result alerts"
          accessibilityHint="Sends a notification when each result is drawn"
          accessibilityState={{
            checked: alerts.known ? alerts.on : undefined,
            busy: alerts.busy,
            disabled: alerts.busy || !alerts.known,
          }}
          accessibilityValue={alerts.known ? undefined : { text: alerts.said }}
          testID="result-alerts-switch"
        />
      </View>
      {alerts.note !== undefined && (
        <Text
          preset="regular14"
          style={styles.note}
          accessibilityLiveRegion="polite"
          testID="result-alerts-note"
        >
          {alerts.note}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.card,
    marginHorizontal: 15,
    marginTop: 10,
    paddingHorizontal: 15,
    paddingVertical: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { color: colors.text },
  note: { color: colors.text, marginTop: 6 },
});
