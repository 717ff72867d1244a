// Paper's default is its Material 3 light theme; under that name Paper's import rewriter
// (babel.config.js) takes it from its own file.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const kelvoraTheme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 3,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#305A3A',
    onPrimary: '#FFFFFF',
    primaryContainer: '#DDEBD8',
    onPrimaryContainer: '#18351F',
    secondary: '#526050',
    secondaryContainer: '#E4E9E0',
    surface: '#FFFCF5',
    surfaceVariant: '#E9E6DE',
    background: '#F7F4ED',
    outline: '#77756D',
    error: '#A12B22',
    // The snackbar: a dark bar whose action reads in the app's light green.
    inverseSurface: '#2F332C',
    inverseOnSurface: '#F1F0E8',
    inversePrimary: '#A6D3A9',
  },
};

/** Fixed colours that screens draw with beside the theme's roles; no screen writes a colour of its own. */
export const palette = {
  page: '#F7F4ED',
  accent: '#305A3A',
  darkAction: '#20231D',
  /** Body text on cards and dialogs: the dark of the action buttons. */
  text: '#20231D',
  /** Text and icons on a dark or dark-green fill. */
  onDark: '#FFFFFF',
  muted: '#51564C',
  secondaryLine: '#5B5E56',
  fieldBorder: '#CBC6B8',
  cardBorder: '#DED9CC',
  card: '#FFFCF5',
  tile: '#DDEBD8',
  darkGreen: '#18351F',
  selected: '#F0F7EC',
  family: '#F1ECF8',
  familyBorder: '#8873A8',
  /** Inventory author lines: received from another household, and prepared by an author of one. */
  receivedLine: '#7A3F14',
  externalAuthorLine: '#315A87',
  /** The count of a batch's jars handed over to another household. */
  transferred: '#68537D',
  /** On-screen jar codes: dark modules on white, the contrast a camera reads best. */
  qrModule: '#20231D',
  qrBackground: '#FFFFFF',
  /** The scan screen: behind the camera picture, and the caption box drawn over it. */
  camera: '#000000',
  cameraCaption: 'rgba(32, 35, 29, 0.82)',
  /** The jar page's box for a jar held by another household: the family colour's darker text. */
  familyText: '#3F3356',
  /** The app mark's fill. */
  mark: '#216B49',
  error: '#A12B22',
  /** A best-before date near: amber dark enough to read on a card (6.6:1). */
  warning: '#8A4B00',
  /** The thin banner of a load that failed or of changes still waiting: warm, not alarming. */
  notice: '#FBEFD5',
  noticeBorder: '#D9B870',
  noticeText: '#4D3A12',
} as const;

export const kelvoraSpacing = { xs: 4, sm: 8, md: 12, lg: 20, xl: 28 } as const;
