/**
 * Builds the small HTML pages the sandbox shows. The title is escaped while the page is put
 * together, but the body goes in as given, so callers escape their own text first.
 */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of an entity just written is not escaped again: a<b
  // becomes a&lt;b.
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** A small phone-sized page; `body` must already be escaped markup. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; color: #1b1b1b; background: #f6f7f9; }
h1 { font-size: 1.25rem; margin: 0 0 12px; }
.card { background: #fff; border-radius: 8px; padding: 12px 14px; margin-bottom: 10px; box-shadow: 0 1px 2px rgba(0,0,0,.08); }
.muted { color: #667; font-size: .85rem; }
.code { font-family: ui-monospace, monospace; font-size: 1.4rem; letter-spacing: .15em; font-weight: 600; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
