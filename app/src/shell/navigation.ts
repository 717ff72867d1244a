// Screens navigate through expo-router; models reach it here so that the shell stays the one place
// that knows the navigation library. With typed routes a mistyped path fails the type check.
export { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
