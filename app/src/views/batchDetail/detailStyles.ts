import { StyleSheet } from 'react-native';
import { palette } from '../../shell/theme';

/** The card surface and the label-and-value rows the page's cards share. */
export const detailStyles = StyleSheet.create({
  card: {
    backgroundColor: palette.card,
    borderColor: palette.cardBorder,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 16,
  },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  rowTexts: { flex: 1, minWidth: 0 },
  label: { color: palette.muted },
  value: { color: palette.text, fontWeight: '600' },
  divider: { height: 1, backgroundColor: palette.fieldBorder, marginVertical: 8 },
  groupHeading: { color: palette.darkGreen, fontWeight: '700', marginTop: 10 },
  chooser: { paddingBottom: 6 },
});
