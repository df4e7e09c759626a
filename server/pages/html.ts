// The frame of the service's pages: escaped text and one phone-sized layout.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for an element's content or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

/** A piece of markup that is already safe; everything else passed to `html` is escaped. */
export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

type Part = string | number | Markup | readonly Markup[] | null | undefined | false;

/** Template tag: interpolated values are escaped unless they are Markup. */
export function html(strings: TemplateStringsArray, ...values: Part[]): Markup {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += render(value) + (strings[i + 1] ?? '');
  });
  return new Markup(out);
}

function render(value: Part): string {
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof Markup) return value.text;
  if (Array.isArray(value)) return value.map((v: Markup) => v.text).join('');
  return escapeHtml(String(value));
}

const STYLE = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:#f6f8fa;color:#222;font:16px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
main{max-width:640px;margin:0 auto;padding:16px 18px 40px;background:#fff;min-height:100vh}
h1{font-size:21px;line-height:1.4;margin:4px 0 6px}
h2{font-size:17px;margin:22px 0 6px}
p,li{margin:6px 0;word-break:break-word}
ul{padding-left:22px;margin:6px 0}
.meta{color:#888;font-size:13px;margin:0 0 14px}
table{border-collapse:collapse;width:100%;font-size:14px;margin:8px 0}
th,td{border:1px solid #e3e6ea;padding:6px 8px;text-align:left;vertical-align:top}
th{background:#f6f8fa;white-space:nowrap}
code{font-family:ui-monospace,monospace;font-size:14px;background:#f1f3f5;padding:0 3px;border-radius:3px}
a{color:#5191ff}
label{display:block;font-weight:bold;margin:14px 0 6px}
textarea,input[type=text]{width:100%;font:inherit;padding:10px;border:1px solid #cfd4da;border-radius:8px;background:#fff}
textarea{min-height:160px;resize:vertical}
.hint{color:#888;font-size:13px;margin:4px 0 0}
.error{color:#c62828;background:#fdecea;border-radius:8px;padding:10px 12px}
.notice{background:#f6f8fa;border-radius:8px;padding:10px 12px;white-space:pre-wrap}
button{display:block;width:100%;margin:22px 0 0;padding:13px;font:inherit;font-weight:bold;color:#fff;background:#000;border:0;border-radius:25px}
`;

/** A whole page: phone viewport, the shared style and the given body. */
export function page(title: string, body: Markup): string {
  return `<!doctype html>
${
  html`<html lang="zh-CN">
    <head>
      <meta charset="utf-8" />
      <meta name="viewport" content="width=device-width, initial-scale=1" />
      <title>${title}</title>
      <style>
        ${new Markup(STYLE)}
      </style>
    </head>
    <body>
      <main>${body}</main>
    </body>
  </html>`.text
}
`;
}

/** The page for an address that names no page of this app. */
export function notFoundPage(): string {
  return page(
    '页面不存在',
    html`<h1>页面不存在</h1>
      <p>你访问的页面不存在，或者链接中的应用标识、页面类型有误。</p>`,
  );
}
