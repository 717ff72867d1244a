// The names the app takes from expo-router, each from its own file. expo-router's index requires
// every one of its exports, about 18 kB of the first screen that the app never runs, so in the
// browser app/metro.config.js points the app's `expo-router` here.
export { useGlobalSearchParams, useLocalSearchParams, useSegments } from 'expo-router/build/hooks';
export { router } from 'expo-router/build/imperative-api';
export { Stack } from 'expo-router/build/layouts/Stack';
export { useFocusEffect } from 'expo-router/build/useFocusEffect';
