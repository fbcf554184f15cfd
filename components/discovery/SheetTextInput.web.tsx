// The filter sheet's text entry in the browser: a plain input. The bottom
// sheet's own input asks the focused-input registry of React Native on every
// blur, which the browser's React Native lacks, and there is no on-screen
// keyboard there to keep the sheet clear of.
export { TextInput as SheetTextInput } from 'react-native';
