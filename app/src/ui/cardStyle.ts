import { StyleSheet } from 'react-native';
import { palette } from '../shell/theme';

/** The bordered surface of list rows and choice rows. */
export const cardStyle = StyleSheet.create({
  card: {
    backgroundColor: palette.card,
    borderColor: palette.cardBorder,
    borderWidth: 1,
    borderRadius: 12,
    marginBottom: 8,
    overflow: 'hidden',
  },
}).card;
