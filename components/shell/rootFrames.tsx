// The gesture and sheet roots around the whole app (phones). The web has its own
// (rootFrames.web.tsx): there they come with the later screens instead.
export { BottomSheetModalProvider as SheetRoot } from '@gorhom/bottom-sheet';
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
