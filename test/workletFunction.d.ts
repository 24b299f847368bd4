// The worklets package's own test for worklet code, loaded from its file by the Node
// tests: the package's entry would load its native part, which Node has not.
declare module 'react-native-worklets/lib/module/workletFunction' {
  export { isWorkletFunction } from 'react-native-worklets';
}
