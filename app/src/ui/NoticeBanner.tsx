import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { Button } from './Button';
import { kelvoraSpacing, palette } from '../shell/theme';

type Props = {
  text: string;
  /** A cloud crossed out for a service out of reach, a clock for changes that wait. */
  icon: 'cloud-off-outline' | 'clock-outline' | 'alert-circle-outline';
  action?: { label: string; onPress: () => unknown };
};

/** A thin line above a screen's content that says what it shows is not the service's latest word. */
export function NoticeBanner({ text, icon, action }: Props) {
  return (
    <View style={styles.banner} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Icon source={icon} size={20} color={palette.noticeText} />
      </View>
      <Text variant="bodyMedium" style={styles.text}>
        {text}
      </Text>
      {action ? (
        <Button mode="text" compact textColor={palette.noticeText} onPress={() => void action.onPress()} accessibilityLabel={action.label}>
          {action.label}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: kelvoraSpacing.sm,
    paddingLeft: kelvoraSpacing.md,
    paddingRight: kelvoraSpacing.xs,
    minHeight: 48,
    marginVertical: kelvoraSpacing.xs,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.noticeBorder,
    backgroundColor: palette.notice,
  },
  text: { flex: 1, color: palette.noticeText, paddingVertical: kelvoraSpacing.sm },
});
