/**
 * Spread onto an expo-image picture whose meaning the text beside it already
 * gives (a card's cover, a thumbnail inside a named button, an illustration):
 * on the web the picture gets an empty alt text, so a screen reader passes
 * over it instead of reading out its address; phones never focus it.
 */
export const decorativePicture = { accessibilityLabel: '' } as const;
