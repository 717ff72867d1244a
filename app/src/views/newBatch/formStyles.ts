import { StyleSheet } from 'react-native';
import { palette } from '../../shell/theme';

/** The cards of the form and the headings and hints inside them. */
export const formStyles = StyleSheet.create({
  card: {
    backgroundColor: palette.card,
    borderColor: palette.cardBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    marginBottom: 16,
  },
  cardTitle: { color: palette.darkGreen, fontWeight: '700', marginBottom: 12 },
  groupHeading: { color: palette.darkGreen, fontWeight: '700', marginTop: 14 },
  label: { color: palette.text, marginBottom: 4 },
  hint: { color: palette.muted, marginTop: 6 },
  divider: { height: 1, backgroundColor: palette.fieldBorder, marginVertical: 10 },
  field: { backgroundColor: palette.card },
});
