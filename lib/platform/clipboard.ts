import * as Clipboard from 'expo-clipboard';

// One file for every platform: expo-clipboard has its own web implementation
// (the browser's clipboard, with the older copy command where that is refused).

/** Copies the text. False when the platform refused it (no clipboard, no permission); never throws. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}
