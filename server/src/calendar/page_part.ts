/*
 * Renders a notice's events as an HTML section with its styles, linking each event to its calendar
 * file. The link path is built from the event's kind, which is also the name the download route
 * looks for.
 */
import { escapeHtml } from '../html.ts';
import type { NoticeEvent } from './events.ts';

const TITLES: Record<NoticeEvent['kind'], string> = { hall: 'العزاء', burial: 'موعد الدفن المقترح' };

/**
 * The kind becomes the file name, so a new kind must also be added to the pattern in the calendar
 * route, or its link answers 404.
 */
export const calendarPath = (slug: string, kind: NoticeEvent['kind']) => `/o/${encodeURIComponent(slug)}/calendar/${kind}.ics`;

export const EVENTS_STYLE = `
.events{max-width:560px;margin:24px auto;padding:0 12px;font-family:Cairo,system-ui,sans-serif;color:#111}
.events h2{font-size:18px;margin:0 0 8px}
.events article{background:#fff;border:1px solid #ddd;border-radius:8px;padding:10px 12px;margin:8px 0}
.events h3{font-size:15px;margin:0}
.events p{margin:4px 0}
.events .links{display:flex;gap:16px;flex-wrap:wrap}
.events a{color:#7a5b1f;font-weight:600;display:inline-flex;align-items:center;min-height:44px}
@media print{.events{display:none}}`;

/** Times and places, each with its calendar file and, for the hall, its map. */
export function eventsSection(slug: string, events: NoticeEvent[]): string {
  // No events give an empty string, so the page shows no heading over nothing.
  if (events.length === 0) return '';
  // Place names come from stored data and are escaped before entering the markup; the kind and its
  // title are fixed words and go in as they are.
  const blocks = events.map(
    (e) => `<article class="event event-${e.kind}">
  <h3>${TITLES[e.kind]}</h3>
  <p>${escapeHtml(e.when)}</p>
  ${e.where ? `<p>${escapeHtml(e.where)}</p>` : ''}
  <p class="links"><a href="${calendarPath(slug, e.kind)}" download>أضف إلى التقويم</a>${e.mapUrl ? `<a class="event-map" href="${escapeHtml(e.mapUrl)}" rel="noopener noreferrer">افتح المكان في الخرائط</a>` : ''}</p>
</article>`,
  );
  return `<section class="events" id="events" aria-label="المواعيد والأماكن"><h2>المواعيد والأماكن</h2>${blocks.join('')}</section>`;
}
