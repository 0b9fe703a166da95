/*
 * Checks how the mapper turns the four event lists into headings and rows, and how the loader
 * wraps that result. The mapper reads a manual clock set to a fixed noon, so the split between
 * future and past colours does not depend on the day the tests run. The loader tests reuse the
 * same mapper with a stubbed use case and a settable network probe, and look at the flag passed in
 * and the state that comes out.
 */
import { describe, expect, it } from 'vitest';
import type { UserEventCollectionModel } from '../../domain/models/user_event_collection_model';
import type { UserEventModel } from '../../domain/models/user_event_model';
import { DefaultFailure, left, right } from '../../domain/failures';
import { ManualClock } from '../../platform/clock';
import { SettableNetworkProbe } from '../../platform/node/network_probe';
import { loadStudentHistory } from './student_history_loader';
import { FUTURE_BACKGROUND, PAST_BACKGROUND } from './user_event_uimodel';
import { UserEventUiModelMapper } from './user_event_uimodel_mapper';

/**
 * Months count from zero, so 4 is May. The time is local, like the dates of the events below.
 */
const NOW = new Date(2021, 4, 10, 12, 0);
const mapper = new UserEventUiModelMapper(new ManualClock(NOW.getTime()));

/**
 * Fields left out stay null, so a case names just the values it is about.
 */
const event = (over: Partial<UserEventModel>): UserEventModel => ({
  duration: null,
  teacher: null,
  date: null,
  result: null,
  location: null,
  counter: null,
  ...over,
});

const collection = (over: Partial<UserEventCollectionModel> = {}): UserEventCollectionModel => ({
  practiceExams: [],
  practiceGuides: [],
  theoryExams: [],
  theoryLessons: [],
  ...over,
});

describe('UserEventUiModelMapper', () => {
  it('shows the four headings, each with its row saying the list is empty', () => {
    // A null list must give the same placeholder row as an empty one.
    const entries = mapper.map(collection({ theoryLessons: null }));
    expect(entries.map((e) => (e.kind === 'heading' ? `# ${e.text}` : e.title))).toEqual([
      '# ESAMI DI GUIDA',
      'Non ci sono esami',
      '# LEZIONI DI GUIDA',
      'Non ci sono guide',
      '# ESAMI DI TEORIA',
      'Non ci sono esami',
      '# LEZIONI DI TEORIA INDIVIDUALE',
      'Non ci sono lezioni',
    ]);
    // Placeholder rows take the past background, so "no lessons" is never tinted as something to
    // come.
    for (const e of entries) {
      if (e.kind === 'event') expect([e.subtitle, e.detail, e.background]).toEqual(['', '', PAST_BACKGROUND]);
    }
  });

  it('writes exams and lessons in their formats, keeping the order of each list', () => {
    // The exam has a time and a teacher that its row must leave out, and " Palermo " has blanks
    // that must be trimmed. The guides are given latest first, so sorting by date would break the
    // expected order.
    const entries = mapper.map(
      collection({
        practiceExams: [event({ date: new Date(2021, 5, 1, 9, 30), result: 'Idoneo', teacher: 'Rossi' })],
        practiceGuides: [
          event({
            date: new Date(2021, 4, 11, 15, 0),
            location: ' Palermo ',
            teacher: 'Bianchi',
            duration: '1h',
          }),
          event({
            date: new Date(2021, 4, 9, 8, 5),
            location: 'Monreale',
            teacher: 'Verdi',
            duration: '30m',
          }),
        ],
        theoryExams: [event({ date: null, result: null })],
        theoryLessons: [
          event({ date: new Date(2021, 3, 2, 10, 0), location: null, teacher: 'Neri', duration: '2h' }),
        ],
      }),
    );
    // Headings are dropped to compare the event rows alone. An exam without a date gets a text in
    // place of the date and counts as past.
    expect(entries.filter((e) => e.kind === 'event')).toEqual([
      { kind: 'event', title: '01/06/2021', subtitle: '', detail: 'Idoneo', background: FUTURE_BACKGROUND },
      {
        kind: 'event',
        title: '11/05/2021 alle 15:00',
        subtitle: 'Palermo Bianchi - 1h',
        detail: '',
        background: FUTURE_BACKGROUND,
      },
      {
        kind: 'event',
        title: '09/05/2021 alle 08:05',
        subtitle: 'Monreale Verdi - 30m',
        detail: '',
        background: PAST_BACKGROUND,
      },
      { kind: 'event', title: 'Data da confermare', subtitle: '', detail: '', background: PAST_BACKGROUND },
      // No place: no leading blank.
      {
        kind: 'event',
        title: '02/04/2021 alle 10:00',
        subtitle: 'Neri - 2h',
        detail: '',
        background: PAST_BACKGROUND,
      },
    ]);
  });

  // The comparison is strict: an event starting exactly now is already past, and one millisecond
  // more makes it future.
  it.each([
    ['one millisecond ahead', NOW.getTime() + 1, FUTURE_BACKGROUND],
    ['this very moment', NOW.getTime(), PAST_BACKGROUND],
    ['yesterday', NOW.getTime() - 86_400_000, PAST_BACKGROUND],
  ])('a lesson %s is drawn on %s', (_name, ms, colour) => {
    // Skips the exam heading, its placeholder and the guide heading; the fourth entry is the
    // lesson.
    const [, , , row] = mapper.map(collection({ practiceGuides: [event({ date: new Date(ms) })] }));
    // Were the entry a heading, the expression would be false and match neither colour.
    expect(row.kind === 'event' && row.background).toBe(colour);
  });
});

describe('loading the history', () => {
  it.each([
    ['none', true],
    ['wifi', false],
  ] as const)('on %s asks for the cached copy: %s; a failure gives the error view', async (type, cache) => {
    const asked: boolean[] = [];
    const ok = await loadStudentHistory({
      getUserEventListUseCase: {
        call: async (c) => {
          asked.push(c);
          return right(collection());
        },
      },
      mapper,
      networkProbe: new SettableNetworkProbe(type),
    });
    expect(asked).toEqual([cache]);
    // An empty collection gives four headings with one placeholder each, hence 8.
    expect(ok.kind === 'ready' && ok.entries.length).toBe(8);
    // The failure arrives as a resolved `left`, not as a rejected promise.
    const failed = await loadStudentHistory({
      getUserEventListUseCase: { call: async () => left(new DefaultFailure(new Error('boom'))) },
      mapper,
      networkProbe: new SettableNetworkProbe(type),
    });
    expect(failed).toEqual({ kind: 'error' });
  });
});
