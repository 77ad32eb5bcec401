/*
 * Builds and serves the public HTML page of a published notice, along with the font and mark files
 * that the page loads. A slug is first checked for publication, then the full row is read and
 * mapped to the shared notice text. The contract's part list decides what is drawn and in which
 * order, and small functions here turn those parts into HTML strings. The same row also feeds the
 * title and the link-preview tags. Obituaries additionally get a map link, calendar events and a
 * condolence section; invitations get the card alone.
 */
import { Requests } from '@serin/contract/schemas';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  isInvitationTemplate,
  NOTICE_COLORS,
  type NoticePart,
  noticeParts,
  type NoticeText,
  noticeKind,
  obituaryNameLine,
  type TextPart,
} from '@serin/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { noticeEvents } from '../calendar/events.ts';
import { EVENTS_STYLE, eventsSection } from '../calendar/page_part.ts';
import { CONDOLENCE_STYLE, condolenceSection } from '../condolences/page_part.ts';
import { listCondolences } from '../condolences/store.ts';
import type { Ctx } from '../context.ts';
import { mediaPath } from '../media_paths.ts';
import { escapeHtml } from '../html.ts';
import { obituaryRow, PUBLIC_PAGE_PREFIX, publicUrl, publishedNotice } from './repo.ts';

// The shared page of a notice: what a relative sees after tapping the link in
// a messaging app, what that app reads for its preview card, and what the
// family prints. The card is drawn from the same parts as the app's preview.

const ASSETS = `${PUBLIC_PAGE_PREFIX}assets/`;
/**
 * ES modules have no `require` of their own; this one is used for its `resolve`, which finds the
 * font files inside the installed packages wherever they sit on disk.
 */
const require = createRequire(import.meta.url);
/**
 * The keys are the file names in the page's own font URLs, so they must stay in step with the
 * weights listed in FONT_FACES.
 */
const FONT_FILES: Record<string, string> = {
  'cairo-400.ttf': '@expo-google-fonts/cairo/400Regular/Cairo_400Regular.ttf',
  'cairo-600.ttf': '@expo-google-fonts/cairo/600SemiBold/Cairo_600SemiBold.ttf',
  'cairo-700.ttf': '@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf',
};
/**
 * Resolved from this module's location, so the directory the server was started in does not
 * matter.
 */
const MARK_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../assets/serin_mark.png');
/** Shown in link previews of a notice without a photo of its own. */
export const MARK_PATH = `${ASSETS}serin-mark.png`;

/**
 * Derived from the query itself, so a column added to it or dropped from it shows up here at
 * compile time.
 */
type Row = NonNullable<Awaited<ReturnType<typeof obituaryRow>>>;

/**
 * Null, undefined and blank text all become '', which lets `filter(Boolean)` drop absent fields
 * when texts are joined.
 */
const clean = (t: string | null | undefined) => (t ?? '').trim();

/**
 * Maps database columns to the names the shared drawing code expects. The photo passes as a yes or
 * no; its address is added later, in partHtml.
 */
function noticeTextOf(row: Row): NoticeText {
  return {
    template: row.template,
    headline: row.headline,
    deceasedName: row.deceased_name,
    deceasedTitle: row.deceased_title,
    age: row.age,
    hasPhoto: row.photo_file !== null,
    bodyText: row.body_text,
    funeralText: row.funeral_text,
    condolenceText: row.condolence_text,
    condolenceLocation: row.condolence_location,
    familyNames: row.family_names,
    contactPhone: row.contact_phone,
  };
}

/**
 * One segmenter, made at load and reused by excerpt.
 */
const GRAPHEMES = new Intl.Segmenter('ar', { granularity: 'grapheme' });

// Cut between whole characters: half of an emoji's pair of code units would
// reach the link card as a replacement mark.
function excerpt(text: string, max = 180): string {
  // Line breaks and runs of spaces become one space, since the description goes into a single-line
  // attribute.
  const flat = text.replace(/\s+/g, ' ').trim();
  const chars = Array.from(GRAPHEMES.segment(flat), (g) => g.segment);
  // Counts graphemes, not code units: 180 stay whole, while 181 are cut to 179 plus the ellipsis,
  // which makes 180 again.
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : flat;
}

// Sizes are in rem of the phone's 16 px, so the print sheet scales the whole card at once.
const rem = (px: number) => `${+(px / 16).toFixed(4)}rem`;
const WEIGHTS = { normal: 400, semibold: 600, bold: 700 } as const;

/**
 * Worked example: size 18 gives a 1.125rem font, and its line height of 30.6 rounds to 31 px,
 * written as 1.9375rem.
 */
function textPart(p: TextPart): string {
  // Whole-pixel line heights, as the app rounds them, keep the two drawings line for line.
  const style = `font-size:${rem(p.size)};line-height:${rem(Math.round(p.size * 1.7))};font-weight:${WEIGHTS[p.weight]};margin-top:${rem(p.space)}`;
  // Role and tone become class names; STYLE has colour rules for the gold, rose and muted tones.
  const cls = `part ${p.role}${p.tone ? ` ${p.tone}` : ''}`;
  // A phone number keeps its digits in reading order inside the Arabic line.
  const content =
    p.phone !== undefined && p.text.endsWith(p.phone)
      ? `${escapeHtml(p.text.slice(0, p.text.length - p.phone.length))}<bdi dir="ltr">${escapeHtml(p.phone)}</bdi>`
      : escapeHtml(p.text);
  // The name is the page's main heading; the other texts are paragraphs.
  const tag = p.role === 'name' ? 'h1' : 'p';
  return `<${tag} class="${cls}" style="${style}">${content}</${tag}>`;
}

/**
 * Turns one part into HTML. An empty string means there is nothing to draw, and card filters it
 * out before joining.
 */
function partHtml(p: NoticePart, photo: string | null, alt: string): string {
  switch (p.kind) {
    // The shape is drawn with CSS gradients in STYLE, so the element is empty and hidden from
    // screen readers.
    case 'cross':
      return '<div class="cross" aria-hidden="true"></div>';
    case 'rule':
      return `<hr style="margin-top:${rem(p.space)}">`;
    case 'photo':
      // Both the address and the alternative text go into attributes and are escaped for that.
      return photo ? `<img class="photo" src="${escapeHtml(photo)}" alt="${escapeHtml(alt)}" style="margin-top:${rem(p.space)}">` : '';
    default:
      return textPart(p);
  }
}

/**
 * Draws the card in the order noticeParts gives; the order of the texts is not decided here.
 */
function card(row: Row, photo: string | null): string {
  const text = noticeTextOf(row);
  const invitation = isInvitationTemplate(row.template);
  // On an invitation the same name column is used without the obituary name line, and a generic
  // word stands in when it is blank.
  const alt = invitation ? clean(row.deceased_name) || 'الأسماء' : obituaryNameLine(text);
  const parts = noticeParts(text)
    .map((p) => partHtml(p, photo, alt))
    .filter(Boolean)
    .join('\n    ');
  // The class picks the frame, since borders and padding differ between the two kinds in STYLE.
  return `<main class="card ${invitation ? 'invitation' : 'obituary'}">
  <div class="inner">
    ${parts}
  </div>
</main>`;
}

/**
 * Both coordinates are needed. They are compared with null because 0 is a valid latitude or
 * longitude.
 */
function mapLink(row: Row): string {
  if (row.lat === null || row.lng === null) return '';
  // The query places the marker and the fragment centres the view on the same point at zoom 17.
  const href = `https://www.openstreetmap.org/?mlat=${row.lat}&mlon=${row.lng}#map=17/${row.lat}/${row.lng}`;
  return `<p class="map"><a href="${escapeHtml(href)}" rel="noopener noreferrer">الموقع على الخريطة</a></p>`;
}

/**
 * With `swap`, text shows in a fallback font until the file arrives, so a slow connection does not
 * hide the notice.
 */
const FONT_FACES = ([400, 600, 700] as const)
  .map((w) => `@font-face{font-family:"Cairo";font-weight:${w};font-display:swap;src:url("${ASSETS}cairo-${w}.ttf") format("truetype")}`)
  .join('\n');

const C = NOTICE_COLORS;
/**
 * Assembled once at load. `pre-wrap` on the parts keeps the line breaks the family typed. For
 * print the root size goes from 16 to 21 px, so everything measured in rem grows by about 1.31,
 * while the map link and the footer disappear.
 */
const STYLE = `
${FONT_FACES}
*{box-sizing:border-box}
html{font-size:16px;-webkit-text-size-adjust:100%;text-size-adjust:100%}
body{margin:0;background:#f4f1ec;font-family:"Cairo",sans-serif;color:${C.ink};line-height:1.7}
.card{max-width:35rem;width:calc(100% - 2rem);margin:1rem auto;background:#fff;padding:0.375rem;text-align:center}
.obituary{border:0.1875rem solid ${C.ink};box-shadow:0 0.25rem 0.75rem #00000022}
.obituary .inner{border:0.0625rem solid ${C.ink};padding:1.125rem 1.125rem 1.375rem}
.invitation{color:${C.invitationInk};border:0.09375rem solid ${C.gold};border-radius:0.5rem;box-shadow:0 0.25rem 0.875rem #a8456b22}
.invitation .inner{border:0.25rem solid ${C.invitationInner};border-radius:0.25rem;padding:1.25rem 1.125rem 1.375rem}
.part{margin:0;white-space:pre-wrap;overflow-wrap:anywhere}
.gold{color:${C.gold}}
.rose{color:${C.rose}}
.muted{color:${C.muted}}
hr{border:0;border-top:0.05rem solid ${C.ink};margin:0 2.5rem;height:0}
.cross{width:1.125rem;height:1.625rem;margin:0 auto;background:linear-gradient(${C.ink},${C.ink}) center/0.1875rem 100% no-repeat,linear-gradient(${C.ink},${C.ink}) 0 0.4375rem/100% 0.1875rem no-repeat}
.photo{display:block;margin-inline:auto;object-fit:cover;width:6.875rem;height:8.125rem;border:0.09375rem solid ${C.ink};box-sizing:content-box}
.invitation .photo{width:7.5rem;height:7.5rem;border:0;border-radius:50%}
.map{text-align:center;margin:0 0 0.5rem}
.map a{color:#7a5b1f}
footer{text-align:center;color:#777;font-size:0.75rem;margin-bottom:1.5rem}
.missing{padding:2rem 1.25rem}
.missing h1{font-size:1.375rem;margin:0 0 0.5rem}
.missing p{margin:0;font-size:0.9375rem}
@media (min-width:40rem){.card{margin-top:2.5rem}}
@page{size:A4 portrait;margin:12mm}
@media print{
  html{font-size:21px}
  body{background:#fff;-webkit-print-color-adjust:exact;print-color-adjust:exact}
  .card{width:100%;max-width:none;margin:0;box-shadow:none;break-inside:avoid}
  .map,footer{display:none}
}
`;

/**
 * The title is escaped here, but `head` and `body` are inserted as they come: callers must have
 * escaped any text inside them.
 */
function page(opts: { title: string; head?: string; body: string }): string {
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(opts.title)}</title>
<link rel="icon" href="${MARK_PATH}">
${opts.head ?? ''}
<style>${STYLE}${EVENTS_STYLE}${CONDOLENCE_STYLE}</style>
</head>
<body>
${opts.body}
<footer>سيرين</footer>
</body>
</html>
`;
}

/**
 * A malformed slug, an unknown one and an unpublished notice get the same answer. `no-store` keeps
 * browsers from holding on to it, so the link works as soon as the notice is published.
 */
function notAvailable(reply: FastifyReply) {
  return reply
    .status(404)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(
      page({
        title: 'غير متاحة',
        body: '<main class="card missing"><h1>هذه الصفحة غير متاحة</h1><p>قد يكون الرابط خاطئاً أو لم تُنشر بعد.</p></main>',
      }),
    );
}

// Previews of messaging apps cannot show HEIC pictures; they get our mark instead.
const SHAREABLE_PHOTO = /\.(jpg|png|webp|gif)$/;

/**
 * The asset path has one segment more than the notice path, so the two routes do not compete for
 * the same address.
 */
export function obituaryPageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const pages = app.withTypeProvider<ZodTypeProvider>();
  pages.get(`${ASSETS}:file`, { schema: { params: z.object({ file: z.string() }) } }, async (request, reply) => {
    const { file } = request.params;
    const source = file === 'serin-mark.png' ? MARK_FILE : FONT_FILES[file] ? require.resolve(FONT_FILES[file]) : null;
    if (!source) return reply.status(404).send({ message: 'المسار غير موجود.' });
    // 604800 seconds is one week: a changed font or mark under the same name may take that long to
    // reach a returning browser.
    return reply
      .headers({ 'Cache-Control': 'public, max-age=604800', 'X-Content-Type-Options': 'nosniff' })
      .type(file.endsWith('.png') ? 'image/png' : 'font/ttf')
      .send(await fs.promises.readFile(source));
  });

  pages.get(`${PUBLIC_PAGE_PREFIX}:slug`, { schema: { params: Requests.SlugParams, querystring: Requests.NoticePageQuery } }, async (request, reply) => {
    const { slug } = request.params;
    // This must come before the full read, because obituaryRow looks up by order and does not
    // check publication.
    const notice = await publishedNotice(ctx.db, slug);
    const row = notice ? await obituaryRow(ctx.db, notice.order_id) : undefined;
    if (!row) return notAvailable(reply);

    const invitation = isInvitationTemplate(row.template);
    const photo = row.photo_file ? mediaPath(row.photo_file) : null;
    const kind = noticeKind(row.template);
    // An obituary puts the title before the name and skips whichever is blank; an invitation uses
    // the names alone.
    const name = invitation ? clean(row.deceased_name) : [clean(row.deceased_title), clean(row.deceased_name)].filter(Boolean).join(' ');
    const title = name ? `${kind}: ${name}` : kind;
    // When all four fields are blank the page title serves as the description, so the preview is
    // not left empty.
    const description = excerpt(
      [row.headline, row.body_text, row.funeral_text, row.condolence_location].map(clean).filter(Boolean).join(' — ') || title,
    );
    // A name ending in .jpg passes and one ending in .heic does not; the page itself still shows
    // the photo either way.
    const shareable = row.photo_file !== null && SHAREABLE_PHOTO.test(row.photo_file);
    // Preview readers fetch the picture on their own and need an absolute address, hence the
    // origin in front.
    const shareImage = ctx.origin() + (shareable ? mediaPath(row.photo_file!) : MARK_PATH);
    const url = publicUrl(ctx, row.slug);
    // Escapes the content but not the key, so keys must stay literals.
    const meta = (attr: 'property' | 'name', key: string, content: string) =>
      `<meta ${attr}="${key}" content="${escapeHtml(content)}">`;
    // The Open Graph and Twitter tags repeat the same title, description and image, because apps
    // differ in which set they read.
    const head = [
      meta('name', 'description', description),
      meta('property', 'og:type', 'article'),
      meta('property', 'og:site_name', 'سيرين'),
      meta('property', 'og:locale', 'ar_SY'),
      meta('property', 'og:title', title),
      meta('property', 'og:description', description),
      meta('property', 'og:image', shareImage),
      meta('property', 'og:image:alt', title),
      meta('property', 'og:url', url),
      // A square mark reads better as a small card than stretched across a large one.
      meta('name', 'twitter:card', shareable ? 'summary_large_image' : 'summary'),
      meta('name', 'twitter:title', title),
      meta('name', 'twitter:description', description),
      meta('name', 'twitter:image', shareImage),
      `<link rel="canonical" href="${escapeHtml(url)}">`,
    ].join('\n');
    const sent = request.query.sent === '1';
    // An invitation skips this query and the condolence one below; both sections then come out
    // without entries.
    const events = invitation ? [] : await noticeEvents(ctx, row.order_id, row.slug, name || clean(row.deceased_name));
    // The hall's own entry carries its map link; the notice's copy would repeat it.
    const place = events.some((e) => e.mapUrl) ? '' : mapLink(row);
    // Condolences that are not marked visible must stay off the public page, which `visibleOnly`
    // asks of the store.
    const book = invitation ? '' : condolenceSection(row.slug, await listCondolences(ctx.db, row.order_id, { visibleOnly: true }), { sent });
    // `no-cache` allows a stored copy but makes the browser ask again before using it, so an edit
    // or a withdrawal shows at the next visit.
    return reply
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(page({ title, head, body: `${card(row, photo)}\n${place}${eventsSection(row.slug, events)}${book}` }));
  });
}
