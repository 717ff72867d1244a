import { StyleSheet } from 'react-native';
import { palette } from '../../shell/theme';

/** What the family screen's sections share: the hint under a heading, and the bordered card. */
export const familyStyles = StyleSheet.create({
  hint: { color: palette.muted, marginBottom: 10 },
  card: {
    backgroundColor: palette.card,
    borderColor: palette.cardBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    gap: 10,
  },
});
