import React from 'react';
import { StyleSheet, View } from 'react-native';
import { getHeaderTitle, Header, HeaderBackButton } from 'expo-router/react-navigation';
import type { NativeStackHeaderProps } from 'expo-router/build/react-navigation/native-stack';

/**
 * The stack's header in the browser: the page's banner landmark, its back arrow a full 48 × 48
 * touch target (a browser has no hit slop). Android draws its own native header.
 */
export function WebHeader({ options, route, back, navigation }: NativeStackHeaderProps) {
  return (
    <View role="banner">
      <Header
        title={getHeaderTitle(options, route.name)}
        headerTintColor={options.headerTintColor}
        headerStyle={options.headerStyle}
        back={back}
        headerLeft={
          back
            ? (props) => <HeaderBackButton {...props} label={back.title} onPress={navigation.goBack} style={styles.back} />
            : undefined
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  back: { minWidth: 48, minHeight: 48, justifyContent: 'center', alignItems: 'center' },
});
