// The one rule for stored text, checked before any database sees it: no C0 control character
// (tab, line feed and carriage return only where a field may hold several lines), no DEL and
// no lone surrogate. SQLite would keep such text and PostgreSQL refuses NUL, so neither is asked.

// With the u flag a surrogate pair reads as one code point, so only a lone surrogate matches.
const LONE_SURROGATE = /\p{Cs}/u;
const SINGLE_LINE_FAULT = /[\u0000-\u001f\u007f]|\p{Cs}/u;
const MULTI_LINE_FAULT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]|\p{Cs}/u;

export type TextFault = 'control' | 'surrogate';

/** What breaks the rule in `text`, or null when it may be stored. */
export function textFault(text: string, multiLine = false): TextFault | null {
  if (!(multiLine ? MULTI_LINE_FAULT : SINGLE_LINE_FAULT).test(text)) return null;
  return LONE_SURROGATE.test(text) ? 'surrogate' : 'control';
}

/** The first field of `fields` that breaks the rule, with its fault; null when all may be stored. */
export function refusedField<T extends { readonly [K in keyof T]: string | null }>(
  fields: T,
  multiLineFields: readonly string[] = [],
): { field: string; fault: TextFault } | null {
  for (const [field, text] of Object.entries(fields) as [string, string | null][]) {
    if (text === null) continue;
    const fault = textFault(text, multiLineFields.includes(field));
    if (fault !== null) return { field, fault };
  }
  return null;
}

/** The reason given to a client: the field and what it holds, never the text itself. */
export function textFaultReason(field: string, fault: TextFault): string {
  return fault === 'surrogate'
    ? `the field "${field}" holds a lone surrogate (text that is not valid Unicode)`
    : `the field "${field}" holds a control character`;
}
