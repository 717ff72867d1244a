/*
 * Shows the photo, if there is one, above a button whose label and icon depend on whether a photo
 * exists. Picking the image is left to the caller, which passes the result back as a new photo
 * value.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { formStyles } from './formStyles';

/**
 * The string is used directly as an image URI; null means no photo yet.
 */
type Props = { photo: string | null; onChoose: () => unknown };

/** The chosen photo, and the button that chooses one or another; a photo cannot be removed. */
export function PhotoField({ photo, onChoose }: Props) {
  const { t } = useI18n();
  return (
    <View>
      <Text variant="titleSmall" style={formStyles.label}>
        {t('photoOptional')}
      </Text>
      {photo ? <Image source={{ uri: photo }} style={styles.preview} accessibilityIgnoresInvertColors testID="photo-preview" /> : null}
      <OutlinedButton
        label={photo ? t('changePhoto') : t('addPhoto')}
        icon={photo ? 'image-edit-outline' : 'image-plus'}
        onPress={onChoose}
        style={styles.button}
      />
    </View>
  );
}

/**
 * The preview's height follows from its width, for example 240 for a width of 320.
 */
const styles = StyleSheet.create({
  preview: { width: '100%', aspectRatio: 4 / 3, borderRadius: 10, marginTop: 4, marginBottom: 8 },
  button: { alignSelf: 'flex-start', marginTop: 4 },
});
