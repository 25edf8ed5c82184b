import { useEffect } from 'react';

import { isInsecurePage } from '../platform/secure_page';
import { useNotice } from './notice_dialog';

export const insecurePageText =
  'يجب فتح التطبيق عبر https: هذه الصفحة مفتوحة عبر http من جهاز آخر، فلا يستطيع المتصفح حفظ بياناتك بأمان، ولن يعمل تسجيل الدخول ولا انشاء الحساب ولا التسجيل كمتبرع. افتح عنوان التطبيق الذي يبدأ بـ https بدلا من http';

let shown = false;

/** Says once per page load, on a page that is not secure, that the app needs https. */
export function InsecurePageNotice() {
  const notice = useNotice();
  const { show } = notice;
  useEffect(() => {
    if (shown || !isInsecurePage()) return;
    shown = true;
    show({ title: 'رسالة', text: insecurePageText });
  }, [show]);
  return notice.dialog;
}
