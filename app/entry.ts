// The app's start, as expo-router's own entry but drawn by platform/appStart. `@expo/metro-runtime`
// must come first. The route table is read before the first draw: in the browser it begins the
// opened page's load (src/shell/webRoutes.ts), which the first draw waits for.
import '@expo/metro-runtime';
import 'expo-router/_ctx';
import { App } from 'expo-router/build/qualified-entry';
import { appStart } from './src/platform/appStart';

appStart.mount(App);
