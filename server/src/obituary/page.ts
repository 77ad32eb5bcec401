import type { FastifyInstance, FastifyReply } from 'fastify';
import { noticeEvents } from '../calendar/events.ts';
import { EVENTS_STYLE, eventsSection } from '../calendar/page_part.ts';
import { CONDOLENCE_STYLE, condolenceSection } from '../condolences/page_part.ts';
import { listCondolences } from '../condolences/store.ts';
import type { Ctx } from '../context.ts';
import { DEFAULT_SHARE_IMAGE, mediaPath } from '../media_paths.ts';
import { obituaryRow, PUBLIC_PAGE_PREFIX, publicUrl } from './repo.ts';

// The shared page of a notice: what a relative sees after tapping the link in
// a messaging app, and what that app reads for its preview card.

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const PHRASES: Record<string, { opening: string | null; closing: string; cross: boolean }> = {
  muslim: {
    opening: 'بسم الله الرحمن الرحيم\n﴿يَا أَيَّتُهَا النَّفْسُ الْمُطْمَئِنَّةُ ارْجِعِي إِلَىٰ رَبِّكِ رَاضِيَةً مَّرْضِيَّةً﴾',
    closing: 'إنّا لله وإنّا إليه راجعون',
    cross: false,
  },
  christian: {
    opening: 'أنا هو القيامة والحياة، من آمن بي ولو مات فسيحيا',
    closing: 'المسيح قام',
    cross: true,
  },
  neutral: { opening: null, closing: 'الرحمة والسلام', cross: false },
};

const SECURITY_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; img-src 'self' data: https:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

type Row = NonNullable<Awaited<ReturnType<typeof obituaryRow>>>;

const clean = (t: string | null | undefined) => (t ?? '').trim();
const para = (text: string | null, cls = '') => (clean(text) ? `<p class="${cls}">${escapeHtml(clean(text))}</p>` : '');

function excerpt(text: string, max = 180): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
}

function mapLink(row: Row): string {
  if (row.lat === null || row.lng === null) return '';
  const href = `https://www.openstreetmap.org/?mlat=${row.lat}&mlon=${row.lng}#map=17/${row.lat}/${row.lng}`;
  return `<p><a class="map" href="${escapeHtml(href)}" rel="noopener noreferrer">الموقع على الخريطة</a></p>`;
}

function obituaryBody(row: Row, photo: string | null): string {
  const phrases = PHRASES[row.template] ?? PHRASES.neutral!;
  const name = [clean(row.deceased_title), clean(row.deceased_name)].filter(Boolean).join(' ') || 'اسم الفقيد';
  const rule = (row.funeral_text ?? '') !== '' || (row.condolence_text ?? '') !== '' ? '<hr>' : '';
  return `<main class="card obituary">
  ${phrases.cross ? '<div class="cross" aria-hidden="true"></div>' : ''}
  ${phrases.opening ? `<p class="opening">${escapeHtml(phrases.opening)}</p>` : ''}
  ${para(row.headline, 'headline')}
  ${photo ? `<img class="photo" src="${escapeHtml(photo)}" alt="${escapeHtml(name)}">` : ''}
  <h1>${escapeHtml(name)}</h1>
  ${row.age !== null ? `<p class="age">عن عمر ${row.age} عاماً</p>` : ''}
  ${para(row.body_text)}
  ${para(row.family_names)}
  ${rule}
  ${para(row.funeral_text, 'strong')}
  ${para(row.condolence_text)}
  ${para(row.condolence_location, 'strong')}
  ${mapLink(row)}
  ${clean(row.contact_phone) ? `<p class="contact">للتواصل: <bdi>${escapeHtml(clean(row.contact_phone))}</bdi></p>` : ''}
  <p class="closing">${escapeHtml(phrases.closing)}</p>
</main>`;
}

function invitationBody(row: Row, photo: string | null): string {
  const names = clean(row.deceased_name) || 'الأسماء';
  const block = (caption: string, text: string | null) =>
    clean(text) ? `<section><h2>${caption}</h2><p>${escapeHtml(clean(text))}</p></section>` : '';
  return `<main class="card invitation">
  <p class="ornament" aria-hidden="true">✦  ✦  ✦</p>
  ${row.headline ? `<p class="headline">${escapeHtml(row.headline)}</p>` : ''}
  ${photo ? `<img class="photo round" src="${escapeHtml(photo)}" alt="${escapeHtml(names)}">` : ''}
  <h1>${escapeHtml(names)}</h1>
  ${para(row.body_text)}
  ${block('موعد الحفل', row.funeral_text)}
  ${block('مكان الحفل', row.condolence_location)}
  ${block('ملاحظات', row.condolence_text)}
  ${block('الداعون', row.family_names)}
  ${mapLink(row)}
  ${clean(row.contact_phone) ? `<p class="contact">لتأكيد الحضور: <bdi>${escapeHtml(clean(row.contact_phone))}</bdi></p>` : ''}
  <p class="closing">بانتظار تشريفكم</p>
</main>`;
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f4f1ec;font-family:"Cairo","Noto Naskh Arabic","Segoe UI",Tahoma,sans-serif;color:#111;line-height:1.7}
.card{max-width:560px;width:calc(100% - 20px);margin:20px auto;background:#fff;text-align:center;padding:26px 22px}
.obituary{border:3px solid #111;outline:1px solid #111;outline-offset:-9px;box-shadow:0 4px 12px #0002}
.invitation{border:1.5px solid #b8893b;border-radius:8px;color:#2b2326;box-shadow:0 4px 14px #a8456b22}
.opening{white-space:pre-line;font-size:14px}
.headline{font-size:17px;font-weight:600}
h1{font-size:26px;margin:10px 0}
.invitation h1{color:#a8456b}
h2{font-size:13px;color:#b8893b;margin:14px 0 0}
p{white-space:pre-line;margin:10px 0;font-size:15.5px}
.strong{font-weight:600}
.age,.contact{font-size:14px}
.closing{font-weight:600;margin-top:18px}
.invitation .closing,.ornament{color:#b8893b}
hr{border:0;border-top:.8px solid #111;margin:14px 40px}
.photo{width:120px;height:140px;object-fit:cover;border:1.5px solid #111;margin-top:12px}
.round{width:120px;height:120px;border-radius:50%;border:0}
.cross{width:18px;height:26px;margin:0 auto 6px;background:linear-gradient(#111,#111) center/3px 100% no-repeat,linear-gradient(#111,#111) 0 7px/100% 3px no-repeat}
.map{color:#7a5b1f}
footer{text-align:center;color:#777;font-size:12px;margin-bottom:24px}
`;

function page(opts: { title: string; head?: string; body: string }): string {
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(opts.title)}</title>
<link rel="icon" href="data:,">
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

function notAvailable(reply: FastifyReply) {
  return reply
    .status(404)
    .headers({ ...SECURITY_HEADERS, 'Cache-Control': 'no-store' })
    .type('text/html; charset=utf-8')
    .send(page({ title: 'غير متاحة', body: '<main class="card"><h1>هذه الصفحة غير متاحة</h1><p>قد يكون الرابط خاطئاً أو لم تُنشر بعد.</p></main>' }));
}

// Previews of messaging apps cannot show HEIC pictures; they get the house picture instead.
const SHAREABLE_PHOTO = /\.(jpg|png|webp|gif)$/;

export function obituaryPageRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get(`${PUBLIC_PAGE_PREFIX}:slug`, async (request, reply) => {
    const { slug } = request.params as { slug: string };
    if (!/^[a-z0-9]{4,40}$/.test(slug)) return notAvailable(reply);
    const order = await ctx.db
      .selectFrom('obituaries')
      .select('order_id')
      .where('slug', '=', slug)
      .where('published', '=', 1)
      .executeTakeFirst();
    const row = order ? await obituaryRow(ctx.db, order.order_id) : undefined;
    if (!row) return notAvailable(reply);

    const invitation = row.template === 'celebration';
    const photo = row.photo_file ? mediaPath(row.photo_file) : null;
    const name = [clean(row.deceased_title), clean(row.deceased_name)].filter(Boolean).join(' ');
    const title = `${invitation ? 'دعوة' : 'نعوة'}: ${name || (invitation ? 'دعوة' : 'نعوة')}`;
    const description = excerpt(
      [row.headline, row.body_text, row.funeral_text, row.condolence_location].map(clean).filter(Boolean).join(' — ') || title,
    );
    const shareImage =
      ctx.origin() + mediaPath(row.photo_file && SHAREABLE_PHOTO.test(row.photo_file) ? row.photo_file : DEFAULT_SHARE_IMAGE);
    const url = publicUrl(ctx, row.slug);
    const meta = (property: string, content: string) =>
      `<meta property="${property}" content="${escapeHtml(content)}">`;
    const head = [
      `<meta name="description" content="${escapeHtml(description)}">`,
      meta('og:type', 'article'),
      meta('og:site_name', 'سيرين'),
      meta('og:locale', 'ar_SY'),
      meta('og:title', title),
      meta('og:description', description),
      meta('og:image', shareImage),
      meta('og:url', url),
      `<meta name="twitter:card" content="summary_large_image">`,
      `<link rel="canonical" href="${escapeHtml(url)}">`,
    ].join('\n');
    const card = invitation ? invitationBody(row, photo) : obituaryBody(row, photo);
    const sent = (request.query as Record<string, unknown>).sent === '1';
    const extras = invitation
      ? ''
      : eventsSection(row.slug, await noticeEvents(ctx, row.order_id, row.slug, name || clean(row.deceased_name))) +
        condolenceSection(row.slug, await listCondolences(ctx.db, row.order_id, { visibleOnly: true }), { sent });
    const body = card + extras;
    return reply
      .headers({ ...SECURITY_HEADERS, 'Cache-Control': 'no-cache' })
      .type('text/html; charset=utf-8')
      .send(page({ title, head, body }));
  });
}
