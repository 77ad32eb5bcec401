// iCalendar (RFC 5545) text for one event, as phones' calendar apps import it.

export interface CalendarEvent {
  uid: string;
  summary: string;
  description?: string;
  location?: string;
  geo?: { lat: number; lng: number } | null;
  url?: string;
  /** A whole-day event: first day and number of days (Damascus calendar days). */
  days?: { start: string; count: number };
  /** A timed event: instant and length. */
  at?: { start: number; minutes: number };
}

/** TEXT values escape backslash, semicolon and comma; line breaks become \n. */
export function escapeIcsText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r\n?|\n/g, '\\n');
}

/**
 * Folds a content line at 75 octets, never inside a UTF-8 character: every
 * Arabic letter is two octets, so counting characters would overrun.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  let limit = 75;
  for (const ch of line) {
    const size = Buffer.byteLength(ch, 'utf8');
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
      limit = 74; // continuation lines start with one space
    }
    current += ch;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

const pad = (n: number) => String(n).padStart(2, '0');

export function utcStamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`;
}

function dateValue(day: string, addDays = 0): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const t = new Date(Date.UTC(y, m - 1, d + addDays));
  return `${t.getUTCFullYear()}${pad(t.getUTCMonth() + 1)}${pad(t.getUTCDate())}`;
}

export function icsCalendar(event: CalendarEvent, now: number): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Serin//Obituary//AR', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH', 'BEGIN:VEVENT'];
  lines.push(`UID:${event.uid}`, `DTSTAMP:${utcStamp(now)}`);
  if (event.days) {
    // DTEND of a whole-day event is the day after the last one.
    lines.push(`DTSTART;VALUE=DATE:${dateValue(event.days.start)}`, `DTEND;VALUE=DATE:${dateValue(event.days.start, event.days.count)}`);
  } else if (event.at) {
    lines.push(`DTSTART:${utcStamp(event.at.start)}`, `DTEND:${utcStamp(event.at.start + event.at.minutes * 60_000)}`);
  }
  lines.push(`SUMMARY:${escapeIcsText(event.summary)}`);
  if (event.description) lines.push(`DESCRIPTION:${escapeIcsText(event.description)}`);
  if (event.location) lines.push(`LOCATION:${escapeIcsText(event.location)}`);
  if (event.geo) lines.push(`GEO:${event.geo.lat.toFixed(6)};${event.geo.lng.toFixed(6)}`);
  if (event.url) lines.push(`URL:${event.url}`);
  lines.push('TRANSP:TRANSPARENT', 'END:VEVENT', 'END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
