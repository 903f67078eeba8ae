import { minutesOf } from './event_time.ts';

/** What the clash rule reads of a starred meeting. */
export interface Timed {
  readonly id: number;
  readonly date?: string;
  readonly startHour?: string;
  readonly endHour?: string;
}

// A meeting without an end still takes its first minute, so two that start together clash.
const LEAST_MINUTES = 1;

interface Span {
  readonly id: number;
  readonly start: number;
  readonly end: number;
}

/**
 * The ids of the meetings that overlap another one of `meetings` on the same day. Back-to-back
 * meetings (one ends as the next starts) do not clash; a meeting without a date or a start
 * cannot be placed and clashes with nothing.
 */
export function clashingIds(meetings: Iterable<Timed>): Set<number> {
  const byDay = new Map<string, Span[]>();
  for (const meeting of meetings) {
    const start = minutesOf(meeting.startHour);
    if (meeting.date === undefined || start === undefined) continue;
    const end = Math.max(minutesOf(meeting.endHour) ?? start, start + LEAST_MINUTES);
    let day = byDay.get(meeting.date);
    if (!day) {
      day = [];
      byDay.set(meeting.date, day);
    }
    day.push({ id: meeting.id, start, end });
  }
  const clashing = new Set<number>();
  for (const day of byDay.values()) {
    day.sort((a, b) => a.start - b.start);
    // Sorted by start, a span overlaps an earlier one exactly when the latest end before it lies
    // past its start, and a later one exactly when it ends past the next span's start.
    let latestEnd = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < day.length; i++) {
      const span = day[i];
      const next = day[i + 1];
      if (latestEnd > span.start || (next !== undefined && span.end > next.start)) clashing.add(span.id);
      latestEnd = Math.max(latestEnd, span.end);
    }
  }
  return clashing;
}
