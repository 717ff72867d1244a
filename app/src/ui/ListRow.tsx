import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { palette } from '../shell/theme';
import { cardStyle } from './cardStyle';

type Props = {
  title: string;
  hint?: string;
  /** A Material Community icon name, drawn on a light-green tile. */
  icon?: string;
  /** Drawn at the row's end: a chevron, an external-link mark or a state text. */
  trailing?: ReactNode;
  onPress?: () => void;
  accessibilityRole?: 'button' | 'link';
};

/** A card-like row: icon tile, title with an optional hint, and a trailing mark. */
export function ListRow({ title, hint, icon, trailing, onPress, accessibilityRole = 'button' }: Props) {
  const body = (
    <View style={styles.row}>
      {icon ? (
        <View style={styles.tile}>
          <Icon source={icon} size={22} color={palette.darkGreen} />
        </View>
      ) : null}
      <View style={styles.texts}>
        <Text variant="titleSmall" style={styles.title}>
          {title}
          {/* Keeps the title apart from the hint in the text a browser reads out of the row. */}
          {hint ? ' ' : null}
        </Text>
        {hint ? (
          <Text variant="bodySmall" style={styles.hint}>
            {hint}
          </Text>
        ) : null}
      </View>
      {trailing}
    </View>
  );
  if (!onPress) return <View style={cardStyle}>{body}</View>;
  return (
    // Named by what it shows, title first, without the icon's glyph.
    <TouchableRipple onPress={onPress} accessibilityRole={accessibilityRole} accessibilityLabel={hint ? `${title}, ${hint}` : title} style={cardStyle} borderless>
      {body}
    </TouchableRipple>
  );
}

export function Chevron() {
  return <Icon source="chevron-right" size={24} color={palette.muted} />;
}

export function ExternalMark() {
  return <Icon source="open-in-new" size={20} color={palette.accent} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, paddingHorizontal: 14, minHeight: 56 },
  tile: { width: 40, height: 40, borderRadius: 10, backgroundColor: palette.tile, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { color: palette.text },
  hint: { color: palette.secondaryLine },
});
