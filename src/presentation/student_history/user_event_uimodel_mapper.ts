/*
 * Turns the four event lists of a collection into one flat list of headings and rows ready to
 * draw. The SECTIONS table drives the loop: it gives the order, the list to read, the row format
 * and the text for an empty list. The row builders share the helpers for date text and background,
 * and compare against one reading of the clock.
 */
import { format } from 'date-fns';
import type { UserEventCollectionModel } from '../../domain/models/user_event_collection_model';
import type { UserEventModel } from '../../domain/models/user_event_model';
import type { Clock } from '../../platform/clock';
import {
  FUTURE_BACKGROUND,
  PAST_BACKGROUND,
  type StudentHistoryEntry,
  type UserEventUiModel,
} from './user_event_uimodel';

const EXAM_DATE = 'dd/MM/yyyy';
/**
 * The quotes make date-fns print "alle" as it stands instead of reading its letters as date
 * fields: "11/05/2021 alle 15:00".
 */
const LESSON_DATE = "dd/MM/yyyy 'alle' HH:mm";
const NO_DATE = 'Data da confermare';

type Events = UserEventCollectionModel['practiceExams'];
type Kind = 'exam' | 'lesson';

/**
 * The order of this table is the order on screen.
 */
const SECTIONS: ReadonlyArray<{
  heading: string;
  list: (c: UserEventCollectionModel) => Events;
  kind: Kind;
  empty: string;
}> = [
  { heading: 'ESAMI DI GUIDA', list: (c) => c.practiceExams, kind: 'exam', empty: 'Non ci sono esami' },
  { heading: 'LEZIONI DI GUIDA', list: (c) => c.practiceGuides, kind: 'lesson', empty: 'Non ci sono guide' },
  { heading: 'ESAMI DI TEORIA', list: (c) => c.theoryExams, kind: 'exam', empty: 'Non ci sono esami' },
  {
    heading: 'LEZIONI DI TEORIA INDIVIDUALE',
    list: (c) => c.theoryLessons,
    kind: 'lesson',
    empty: 'Non ci sono lezioni',
  },
];

const trimToEmpty = (value: string | null): string => (value ?? '').trim();

export class UserEventUiModelMapper {
  constructor(private readonly clock: Clock) {}

  /** The four sections in fixed order, each heading followed by its rows or by one "none" row. */
  map(collection: UserEventCollectionModel): StudentHistoryEntry[] {
    // Read once, so all rows of one list are judged against the same instant.
    const now = this.clock.now();
    const entries: StudentHistoryEntry[] = [];
    for (const section of SECTIONS) {
      entries.push({ kind: 'heading', text: section.heading });
      // A null list counts as empty, and null items are dropped before the length check, so a list
      // holding only nulls still gets its "none" row.
      const events = (section.list(collection) ?? []).filter((e): e is UserEventModel => e !== null);
      if (events.length === 0) entries.push(emptyRow(section.empty));
      for (const e of events) entries.push(section.kind === 'exam' ? examRow(e, now) : lessonRow(e, now));
    }
    return entries;
  }
}

/**
 * An event without a date, or at exactly now, gets the past background.
 */
function background(e: UserEventModel, now: number): string {
  return e.date !== null && e.date.getTime() > now ? FUTURE_BACKGROUND : PAST_BACKGROUND;
}

function dateText(e: UserEventModel, pattern: string): string {
  return e.date ? format(e.date, pattern) : NO_DATE;
}

/**
 * The result goes in detail; a null one becomes empty, and the view then leaves that line out.
 */
function examRow(e: UserEventModel, now: number): UserEventUiModel {
  return {
    kind: 'event',
    title: dateText(e, EXAM_DATE),
    subtitle: '',
    detail: e.result ?? '',
    background: background(e, now),
  };
}

/**
 * The outer trim removes the blank left by a missing location: null, 'Neri' and '2h' give "Neri -
 * 2h".
 */
function lessonRow(e: UserEventModel, now: number): UserEventUiModel {
  // Absent teacher or duration are written as empty, so the separators still show.
  const subtitle = `${trimToEmpty(e.location)} ${e.teacher ?? ''} - ${e.duration ?? ''}`.trim();
  return {
    kind: 'event',
    title: dateText(e, LESSON_DATE),
    subtitle,
    detail: '',
    background: background(e, now),
  };
}

/**
 * Uses the event kind, so the view draws it like an ordinary row.
 */
function emptyRow(text: string): UserEventUiModel {
  return { kind: 'event', title: text, subtitle: '', detail: '', background: PAST_BACKGROUND };
}
