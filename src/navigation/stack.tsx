// A .tsx like its web twin: Metro takes a plain .ts before a .web.tsx.
/** Phones: the platform's own navigation stack (react-native-screens). */
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
