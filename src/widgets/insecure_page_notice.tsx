import { useEffect } from 'react';

import { isInsecurePage } from '@/platform/secure_page';
import { strings } from '@/strings';

import { useNotice } from './notice_dialog';

let shown = false;

/** Says once per page load, on a page that is not secure, that the app needs https. */
export function InsecurePageNotice() {
  const notice = useNotice();
  const { show } = notice;
  useEffect(() => {
    if (shown || !isInsecurePage()) return;
    shown = true;
    show({ title: strings.common.message, text: strings.insecurePage });
  }, [show]);
  return notice.dialog;
}
