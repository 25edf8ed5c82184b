import * as Clipboard from 'expo-clipboard';

/** Android and iOS: the system clipboard, through expo-clipboard. True once the text is there. */
export function copyText(text: string): Promise<boolean> {
  return Clipboard.setStringAsync(text);
}
