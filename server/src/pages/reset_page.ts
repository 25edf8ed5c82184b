import { texts } from '../texts';
import { arabicPage, escapeHtml } from './html';

export function resetFormPage(action: string, token: string, error?: string): string {
  return arabicPage(
    texts.reset.pageTitle,
    `${error ? `<p class="notice error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${escapeHtml(action)}">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <label>كلمة المرور الجديدة<br><input type="password" name="password" autocomplete="new-password" required></label>
  <label>تأكيد كلمة المرور<br><input type="password" name="confirmPassword" autocomplete="new-password" required></label>
  <button type="submit">حفظ كلمة المرور</button>
</form>`,
  );
}

export function resetNoticePage(message: string): string {
  return arabicPage(texts.reset.pageTitle, `<p class="notice">${escapeHtml(message)}</p>`);
}
