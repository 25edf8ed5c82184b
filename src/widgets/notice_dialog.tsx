import { useCallback, useState } from 'react';

import { strings } from '@/strings';

import { FlatButton } from './buttons';
import { DialogFrame, DialogText } from './dialog_frame';

export interface Notice {
  title: string;
  text: string;
  /** What "موافق" does after closing the dialog. */
  onOk?: () => void;
  /** Whether a tap outside closes the dialog (without running `onOk`). */
  dismissible?: boolean;
}

/** The notice dialog: a title, a scrollable text and the one button "موافق". */
function NoticeDialog({ notice, onClose }: { notice: Notice | null; onClose: () => void }) {
  const ok = () => {
    onClose();
    notice?.onOk?.();
  };
  return (
    <DialogFrame
      visible={notice !== null}
      title={notice?.title}
      onDismiss={notice?.dismissible === false ? undefined : onClose}
      actions={<FlatButton label={strings.common.ok} onPress={ok} />}
    >
      <DialogText text={notice?.text ?? ''} />
    </DialogFrame>
  );
}

/** A screen's notice: `show` opens it, `dialog` is the element to render. */
export function useNotice() {
  const [notice, setNotice] = useState<Notice | null>(null);
  const close = useCallback(() => setNotice(null), []);
  const show = useCallback((next: Notice) => setNotice(next), []);
  const dialog = <NoticeDialog notice={notice} onClose={close} />;
  return { show, close, dialog, notice };
}
