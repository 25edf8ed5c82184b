const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch] ?? ch);
}

export const HTML_TYPE = 'text/html; charset=utf-8';

/** An Arabic page, right to left, in the application's colours. */
export function arabicPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: "Segoe UI", Tahoma, "Noto Naskh Arabic", Arial, sans-serif; margin: 0; background: #fafafa; color: #222; line-height: 1.8; }
  header { background: #d3171e; color: #fff; padding: 16px 20px; }
  header h1 { margin: 0; font-size: 20px; }
  main { max-width: 760px; margin: 0 auto; padding: 16px 20px 40px; }
  h2 { color: #d3171e; font-size: 17px; margin-top: 28px; }
  form { display: grid; gap: 12px; max-width: 360px; }
  input { font: inherit; padding: 10px; border: 1px solid #bbb; border-radius: 6px; }
  button { font: inherit; padding: 10px; border: 0; border-radius: 6px; background: #d3171e; color: #fff; cursor: pointer; }
  .notice { background: #fff; border: 1px solid #ddd; border-radius: 8px; padding: 12px 16px; }
  .error { color: #b00020; }
</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1></header>
<main>
${body}
</main>
</body>
</html>
`;
}
