import { Share } from 'react-native';

import { copyText } from './clipboard';

// One module for every platform: React Native's Share is the system share sheet on Android and
// iOS, and navigator.share in the browser (through react-native-web). Where there is no share
// sheet (most desktop browsers) or it fails, the text goes to the clipboard and the caller says
// so in a short notice.

export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The user closed the browser's share sheet without choosing a target. */
function isCancel(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

async function copy(text: string): Promise<'copied'> {
  if (!(await copyText(text))) throw new Error('the text could not be copied');
  return 'copied';
}

/**
 * Offers one text to the share sheet: 'shared' once a target took it, 'dismissed' when the user
 * closed the sheet, 'copied' when there was no sheet and the text went to the clipboard. Fails
 * only when neither a share sheet nor the clipboard took the text.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  let result: Awaited<ReturnType<typeof Share.share>> | undefined;
  try {
    result = await Share.share({ message: text });
  } catch (error) {
    if (isCancel(error)) return 'dismissed';
    return copy(text);
  }
  return result?.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
