import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useI18n } from '../../i18n';
import type { ReceivedJar } from '../../models/useCirculation';
import { palette } from '../../shell/theme';
import { cardStyle } from '../../ui/cardStyle';
import { OutlinedButton } from '../../ui/OutlinedButton';

type Props = {
  jar: ReceivedJar;
  onOpen: (publicId: string) => void;
  onDisposition: (jarId: string, value: 'returned' | 'retained') => void;
};

/** A jar received from another household: it opens its page; a returnable container offers its two outcomes. */
export function ReceivedCard({ jar, onOpen, onDisposition }: Props) {
  const { t } = useI18n();
  const returnable = jar.container_disposition === 'returnable';
  return (
    <View style={cardStyle}>
      <TouchableRipple onPress={() => onOpen(jar.public_id)} accessibilityRole="button" borderless>
        <View style={styles.body}>
          <Text variant="titleSmall" style={styles.name}>
            {jar.batch_name}
          </Text>
          <Text variant="bodySmall" style={styles.line}>
            {`${t('made', { year: jar.made_year })} · ${t(jar.status)}`}
          </Text>
          <Text variant="bodySmall" style={[styles.container, returnable && styles.returnable]}>
            {t(`container_${jar.container_disposition}`)}
          </Text>
        </View>
      </TouchableRipple>
      {returnable ? (
        <View style={styles.buttons}>
          <OutlinedButton label={t('markReturned')} icon="keyboard-return" onPress={() => onDisposition(jar.id, 'returned')} style={styles.button} />
          <OutlinedButton label={t('markRetained')} icon="home-import-outline" onPress={() => onDisposition(jar.id, 'retained')} style={styles.button} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingVertical: 12, paddingHorizontal: 14, gap: 2 },
  name: { color: palette.text, fontWeight: '700' },
  line: { color: palette.secondaryLine },
  container: { color: palette.muted },
  returnable: { color: palette.accent, fontWeight: '700' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 14, paddingBottom: 12 },
  button: { flexGrow: 1 },
});
