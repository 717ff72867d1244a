import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { I18nProvider } from '../src/i18n';
import { kelvoraTheme, palette } from '../src/shell/theme';
import { UpdateDialog } from '../src/update/UpdateDialog';
import { updateStoryStates, type UpdateStoryState } from './states';

function chosenState(): UpdateStoryState | null {
  const name = new URLSearchParams(window.location.search).get('state');
  return name !== null && name in updateStoryStates ? (name as UpdateStoryState) : null;
}

/**
 * The update dialog in one of its states (`?state=downloading`), in the browser's language, above
 * an empty page. "Please try again." is counted on the page instead of starting a download.
 */
export function UpdateStory() {
  const [state] = useState(chosenState);
  const [retries, setRetries] = useState(0);
  return (
    <PaperProvider theme={kelvoraTheme}>
      <I18nProvider>
        <View style={styles.page}>
          {state ? (
            <Text testID="retries">{retries > 0 ? `Try again pressed ${retries}×` : ''}</Text>
          ) : (
            <Text>Open this page with ?state= and one of: {Object.keys(updateStoryStates).join(', ')}.</Text>
          )}
        </View>
        {state ? <UpdateDialog progress={updateStoryStates[state]} onTryAgain={() => setRetries((count) => count + 1)} /> : null}
      </I18nProvider>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 20, backgroundColor: palette.page },
});
