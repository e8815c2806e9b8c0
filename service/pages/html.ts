/** Minimal HTML pages the service serves to people (placeholder sites, the owner-facing pages). */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** `style`: rules of the one page, after the common ones. */
export function page(title: string, body: string, style = ''): string {
  return `<!doctype html>
<html lang="ja"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:"Hiragino Sans","Noto Sans JP","Yu Gothic",sans-serif;margin:0;background:#f4f6f8;color:#222}
header{background:#2d5b8c;color:#fff;padding:12px 24px;font-size:18px}
main{max-width:960px;margin:24px auto;background:#fff;padding:24px;border-radius:6px}
.item{display:inline-block;width:200px;margin:8px;vertical-align:top;text-align:center}
.item img{max-width:190px;max-height:140px}
.note{color:#666;font-size:13px}
.error{color:#c0392b}
${style}</style></head><body><header>${escapeHtml(title)}</header><main>${body}</main></body></html>`;
}
