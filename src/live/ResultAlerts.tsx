// The "Result alerts" switch on the Live screen, under the hero card where the day's status
// is: phones only. Its name and state ("on", "off", or "not known" when it could not be
// checked) are what a screen reader says; the line under it says why it is off when the
// system will not show alerts, or that the state could not be checked.
import { StyleSheet, Switch, View } from 'react-native';

import { hidden } from '@/ui/a11y';
import { Text } from '@/ui/Text';
import { colors, radius } from '@/ui/theme';

import { useResultAlerts, type ResultAlertsOptions } from './useResultAlerts';

export function ResultAlerts(props: ResultAlertsOptions) {
  const alerts = useResultAlerts(props);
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
            checked: alerts.on,
            busy: alerts.busy,
            disabled: alerts.busy || !alerts.known,
          }}
          accessibilityValue={{ text: alerts.said }}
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
