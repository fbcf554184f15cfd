// The filter sheet's text entry on phones: the bottom sheet's own input, which
// keeps the sheet clear of the keyboard.
export { BottomSheetTextInput as SheetTextInput } from '@gorhom/bottom-sheet';
