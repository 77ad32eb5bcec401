/*
 * Builds the HTML of the condolence book as strings: a section to place in a larger page, and a
 * whole page of its own for a refused post. Both contain the same form, and a FormState carries
 * the visitor's words and the outcome of the last post into it. Nothing here reads the database or
 * the request, so callers bring the rows and the state.
 */
import { Requests } from '@serin/contract/schemas';
import type { CondolenceTable } from '../db/schema.ts';
import { escapeHtml } from '../html.ts';
import { MESSAGE_MAX, NAME_MAX } from './store.ts';

// The condolence book as HTML: the list and a plain form that works without
// JavaScript (the page carries none). Every visitor text is escaped here.

export const HONEYPOT_FIELD = Requests.CONDOLENCE_HONEYPOT;
/**
 * Goes into the form without escapeHtml, so it must stay plain text.
 */
export const SENT_TEXT = 'شكراً لكم، نُشرت تعزيتكم.';

/**
 * Has to match the path of the visitors' POST route. Encoding keeps a slash or quote in the slug
 * from breaking the path or the attribute around it.
 */
export function condolenceFormAction(slug: string): string {
  return `/o/${encodeURIComponent(slug)}/condolences`;
}

/**
 * The locale asks for Arabic text with Latin digits, and the fixed time zone keeps the times
 * independent of the server's own setting.
 */
const dateFormat = new Intl.DateTimeFormat('ar-SY-u-nu-latn', {
  timeZone: 'Asia/Damascus',
  day: 'numeric',
  month: 'long',
  hour: 'numeric',
  minute: '2-digit',
});

export interface FormState {
  name?: string;
  message?: string;
  error?: string | null;
  sent?: boolean;
}

export function condolenceForm(slug: string, state: FormState = {}): string {
  // An error wins over sent when both are set; with neither, no status line is shown.
  const status = state.error
    ? `<p class="condolence-error" role="alert">${escapeHtml(state.error)}</p>`
    : state.sent
      ? `<p class="condolence-sent" role="status">${SENT_TEXT}</p>`
      : '';
  // The browser counts maxlength in UTF-16 units and checkPost counts code points, so an emoji of
  // length 2 uses two places here but one there.
  return `<form class="condolence-form" id="condolence-form" method="post" action="${condolenceFormAction(slug)}" accept-charset="utf-8">
  ${status}
  <label>الاسم<input name="name" required maxlength="${NAME_MAX}" autocomplete="name" value="${escapeHtml(state.name ?? '')}"></label>
  <label>رسالة التعزية<textarea name="message" required maxlength="${MESSAGE_MAX}" rows="4">${escapeHtml(state.message ?? '')}</textarea></label>
  <div class="hp" aria-hidden="true"><label>موقعك<input name="${HONEYPOT_FIELD}" tabindex="-1" autocomplete="off"></label></div>
  <button type="submit">إرسال التعزية</button>
</form>`;
}

/**
 * The .hp rule clips the decoy field out of sight. If it showed, a person might fill it in and be
 * treated as a bot. The pre-line rule is what makes a message's line breaks visible.
 */
export const CONDOLENCE_STYLE = `
.condolences{max-width:560px;margin:24px auto;padding:0 12px;font-family:Cairo,system-ui,sans-serif;color:#111}
.condolences h2{font-size:18px;margin:0 0 8px}
.condolences ol{list-style:none;margin:0;padding:0}
.condolences li{background:#fff;border:1px solid #ddd;border-radius:8px;padding:10px 12px;margin:8px 0}
.condolences .who{font-weight:700;display:block}
.condolences .when{color:#666;font-size:12px;display:block}
.condolences .text{white-space:pre-line;margin:4px 0 0;overflow-wrap:anywhere}
.condolence-form{display:flex;flex-direction:column;gap:8px;margin-top:12px}
.condolence-form label{display:flex;flex-direction:column;gap:4px;font-size:14px}
.condolence-form input,.condolence-form textarea{font:inherit;padding:8px;border:1px solid #999;border-radius:6px;min-height:44px;box-sizing:border-box}
.condolence-form button{font:inherit;font-weight:700;padding:10px;border:0;border-radius:6px;background:#111;color:#fff;min-height:44px}
.condolence-form .hp{position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap}
.condolence-error{color:#a00;margin:0}
.condolence-sent{color:#060;margin:0}
@media print{.condolences{display:none}}`;

/** The book: visible messages, newest first, then the form. */
export function condolenceSection(slug: string, rows: CondolenceTable[], state: FormState = {}): string {
  // Rows are shown as given, so the caller must already have left out hidden ones and sorted them.
  // Number is needed where a database driver returns large integers as text, which Date would not
  // read as milliseconds.
  const items = rows
    .map(
      (r) => `<li><bdi class="who">${escapeHtml(r.author_name)}</bdi><time class="when" datetime="${new Date(Number(r.posted_at)).toISOString()}">${escapeHtml(dateFormat.format(new Date(Number(r.posted_at))))}</time><p class="text">${escapeHtml(r.message)}</p></li>`,
    )
    .join('');
  const count = rows.length;
  return `<section class="condolences" id="condolences" aria-label="دفتر التعازي">
  <h2>دفتر التعازي${count > 0 ? ` (${count})` : ''}</h2>
  ${count > 0 ? `<ol>${items}</ol>` : '<p>كونوا أول من يكتب كلمة مواساة للعائلة.</p>'}
  ${condolenceForm(slug, state)}
</section>`;
}

/** What a visitor without JavaScript sees when a post is refused: the words kept. */
export function refusedPage(slug: string, state: FormState): string {
  // The styles are inline because the policy sent with this page allows no other source; an image
  // or outside font added here would not load.
  return `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>دفتر التعازي</title><style>${CONDOLENCE_STYLE}</style></head>
<body><section class="condolences"><h2>دفتر التعازي</h2>${condolenceForm(slug, state)}
<p><a href="/o/${encodeURIComponent(slug)}">العودة إلى النعوة</a></p></section></body></html>`;
}
