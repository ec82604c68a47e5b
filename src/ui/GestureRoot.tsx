// Kept .tsx like its web twin: the root every gesture is handled under.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
