/*
 * Exercises the cache, the settings repository and the preference stores beneath them on working
 * stores instead of mocks. Tests write through one layer and then check the store's own text or a
 * fresh read, which pins both the behaviour and the persisted key names. The cache and the
 * settings share one store in several tests, and this shows how far a cache clear reaches. The
 * closing test goes through a temporary file and a second store object.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { isRight } from '../domain/failures';
import { FilePreferenceStore } from '../platform/node/file_preference_store';
import { MemoryPreferenceStore } from '../platform/node/memory_preference_store';
import { CacheImpl } from './cache_impl';
import { PreferenceKeys, SettingsRepositoryImpl } from './settings_repository_impl';
import { DrivingSchoolModel } from '../domain/models/driving_school_model';
import { QuizArchiveItemModel } from '../domain/models/quiz_archive_item_model';
import { StatsModel } from '../domain/models/stats_model';
import { UserEventCollectionModel } from '../domain/models/user_event_collection_model';
import { UserModel } from '../domain/models/user_model';

const user: UserModel = {
  id: 1,
  firstname: 'Luca',
  lastname: 'Verdi',
  email: 'luca@example.it',
  avatar: null,
  startDate: new Date(2024, 0, 10),
  medicalDate: null,
  tempLicenseDate: null,
  licenseType: 'B',
  dbQuiz: 'A-B',
};

const stats: StatsModel = {
  startDate: null,
  medicalDate: null,
  tempLicenseDate: null,
  lastErrors: [],
  errorsAvg: 1.5,
  numQuestions: 30,
  numErrors: 3,
  passedQuizzes: 2,
  totalQuizzes: 57,
  dailyQuizzes: 0.5,
  lastDailyQuizzes: 0,
  examErrorsProbability: 0.1,
  lastErrorsAvg: 1,
  knowledgeLackErrorsAvg: 0,
  topics: [],
  wrongQuestionProbability: 45,
};

const school: DrivingSchoolModel = {
  title: 'Sede',
  description: null,
  address: 'Via Roma 1',
  latitude: 45.1,
  longitude: 9.2,
  phone: null,
  email: null,
  fax: null,
};

const archive: QuizArchiveItemModel = {
  id: 2,
  topic: 'Curve',
  totalHits: 1,
  totalErrors: 1,
  avgErrors: 1,
  questions: [],
};

const events: UserEventCollectionModel = {
  practiceExams: [],
  practiceGuides: null,
  theoryExams: [],
  theoryLessons: [],
};

/**
 * Hands out the store next to the cache so a test can inspect or spoil the persisted text
 * directly; a new pair per call keeps the tests independent.
 */
function fresh() {
  const store = new MemoryPreferenceStore();
  return { store, cache: new CacheImpl(store) };
}

describe('CacheImpl', () => {
  it('gives none on a fresh store and the equal model after a put', async () => {
    const { store, cache } = fresh();
    expect(await cache.getStats()).toBeNull();
    expect(await cache.getUser()).toBeNull();
    expect(await cache.getDrivingSchoolList()).toBeNull();
    const put = await cache.putStats(stats);
    expect(isRight(put) && put.right).toBe(stats);
    expect(StatsModel.equals((await cache.getStats())!, stats)).toBe(true);
    // Pins the stored form: a null field is written out rather than dropped, and startDate comes
    // first.
    expect((await store.getString('Stats'))?.startsWith('{"startDate":null,')).toBe(true);
  });

  it('stores each document under its key and clear keeps the user', async () => {
    const { store, cache } = fresh();
    await cache.putUser(user);
    await cache.putStats(stats);
    await cache.putUserEventCollection(events);
    await cache.putDrivingSchoolList([school]);
    await cache.putQuizArchiveItemList([archive]);
    // These literal names are the persisted format: renaming a key would leave data already stored
    // unread, and this loop would fail.
    for (const key of ['User', 'Stats', 'UserEvent', 'DrivingSchool-list', 'QuizArchiveItem-list']) {
      expect(await store.containsKey(key)).toBe(true);
    }
    expect((await cache.getDrivingSchoolList())?.map((s) => DrivingSchoolModel.equals(s, school))).toEqual([
      true,
    ]);
    expect(QuizArchiveItemModel.equals((await cache.getQuizArchiveItemList())![0], archive)).toBe(true);
    expect(await cache.getQuizArchiveTopicAverages()).toEqual([{ id: 2, avgErrors: 1 }]);
    expect(UserEventCollectionModel.equals((await cache.getUserEventCollection())!, events)).toBe(true);

    await cache.clear();
    expect(await cache.getStats()).toBeNull();
    expect(await cache.getUserEventCollection()).toBeNull();
    expect(await cache.getDrivingSchoolList()).toBeNull();
    expect(await cache.getQuizArchiveItemList()).toBeNull();
    // The averages need their own check because they are a second view of the archive list:
    // removing that one key has to empty both.
    expect(await cache.getQuizArchiveTopicAverages()).toBeNull();
    expect(UserModel.equals((await cache.getUser())!, user)).toBe(true);
    await cache.deleteUser();
    expect(await cache.getUser()).toBeNull();
  });

  it('stores an empty list as [] and reads it back as an empty list', async () => {
    const { store, cache } = fresh();
    await cache.putDrivingSchoolList([]);
    // rawText shows the store's own JSON encoding of the value, so the two-character string []
    // appears there with quotes around it.
    expect(store.rawText('DrivingSchool-list')).toBe(JSON.stringify('[]'));
    // An empty list is an answer, distinct from the null that means nothing is cached.
    expect(await cache.getDrivingSchoolList()).toEqual([]);
  });

  // The third text merges the stats and user fields and then spoils one of each, id for the user
  // and totalQuizzes for the stats, so the same text fails in both decoders for a wrong type and
  // not for a missing field.
  it.each([
    ['not JSON', '{"startDate":'],
    ['not an object', '[1,2]'],
    [
      'a document with a field of the wrong kind',
      JSON.stringify({
        ...StatsModel.toJson(stats),
        ...UserModel.toJson(user),
        id: 'uno',
        totalQuizzes: 'molti',
      }),
    ],
  ])('reads a single document that is %s as none and leaves it in place', async (_label, text) => {
    const { store, cache } = fresh();
    await store.setString('Stats', text);
    await store.setString('User', text);
    expect(await cache.getStats()).toBeNull();
    expect(await cache.getUser()).toBeNull();
    // Reading must not delete or rewrite the bad text; the next put replaces it.
    expect(await store.getString('Stats')).toBe(text);
  });

  // The bad element breaks both models at once: id is text where the archive needs a number, title
  // is a number where the school needs text. The object case is valid JSON and fails only on the
  // array check.
  it.each([
    ['not JSON', '[{'],
    ['not an array', '{"id":1}'],
    ['an element with a field of the wrong kind', '[{"id":"due","title":5}]'],
  ])('fails to read a list that is %s', async (_label, text) => {
    const { store, cache } = fresh();
    await store.setString('QuizArchiveItem-list', text);
    await store.setString('DrivingSchool-list', text);
    await expect(cache.getQuizArchiveItemList()).rejects.toThrow();
    // The short form for averages skips the questions but still needs a numeric id, so it rejects
    // on the same three texts.
    await expect(cache.getQuizArchiveTopicAverages()).rejects.toThrow();
    await expect(cache.getDrivingSchoolList()).rejects.toThrow();
  });

  it('fails an operation when the store cannot write', async () => {
    const { store, cache } = fresh();
    // An own property shadows the method on this one instance; the error must come through putUser
    // unchanged instead of being swallowed as a bad read is.
    store.setString = async () => {
      throw new Error('disco pieno');
    };
    await expect(cache.putUser(user)).rejects.toThrow('disco pieno');
  });
});

describe('SettingsRepositoryImpl', () => {
  it('reads false on a fresh store and what was set afterwards', async () => {
    const store = new MemoryPreferenceStore();
    const settings = new SettingsRepositoryImpl(store);
    expect(await settings.isOfflineDataEnabled()).toBe(false);
    expect(await settings.isDataDownloadCompleted()).toBe(false);
    await settings.setOfflineDataEnabled(true);
    expect(await settings.isOfflineDataEnabled()).toBe(true);
    expect(await settings.isDataDownloadCompleted()).toBe(false);
    await settings.setDataDownloadCompleted(true);
    await settings.setOfflineDataEnabled(false);
    expect(await settings.isDataDownloadCompleted()).toBe(true);
    // Booleans are stored as bare JSON, and a false is written rather than removed.
    expect(store.rawText('data-download-completed')).toBe('true');
    expect(store.rawText('data-download-enabled')).toBe('false');
  });

  it('keeps the display settings unset until chosen, each under its own key, through a clear of the cache', async () => {
    const store = new MemoryPreferenceStore();
    const settings = new SettingsRepositoryImpl(store);
    const read = async () => [
      await settings.getHighContrastChoice(),
      await settings.isDsaModeEnabled(),
      await settings.isImmediateCorrectionEnabled(),
      await settings.getThemeMode(),
    ];
    // No choice yet: the system decides the contrast, the theme follows it.
    expect(await read()).toEqual([null, false, false, 'auto']);
    await settings.setDsaModeEnabled(true);
    await settings.setImmediateCorrectionEnabled(true);
    await settings.setThemeMode('dark');
    expect(await read()).toEqual([null, true, true, 'dark']);
    // A stored false is a choice and no longer null, which separates it from leaving the decision
    // to the system.
    await settings.setHighContrastEnabled(false);
    // The cache runs on the settings' own store, so a clear that wiped the whole store would reset
    // these values too.
    await new CacheImpl(store).clear();
    expect(await read()).toEqual([false, true, true, 'dark']);
    // A value no version wrote reads as the default.
    await store.setString('theme-mode', 'viola');
    expect(await settings.getThemeMode()).toBe('auto');
    expect(store.rawText('high-contrast-enabled')).toBe('false');
    expect(store.rawText('dsa-mode-enabled')).toBe('true');
  });

  it('"Consegna solo con HO FINITO" follows "Modalità DSA" until set; "Scorciatoie da tastiera" is on until set', async () => {
    const store = new MemoryPreferenceStore();
    const settings = new SettingsRepositoryImpl(store);
    const read = async () => [
      await settings.isHandInOnlyWithFinishEnabled(),
      await settings.isKeyboardShortcutsEnabled(),
    ];
    expect(await read()).toEqual([false, true]);
    await settings.setDsaModeEnabled(true);
    expect(await read()).toEqual([true, true]);
    // DSA mode is still on here, so the false read below shows that a stored value beats the one
    // derived from it.
    await settings.setHandInOnlyWithFinishEnabled(false);
    await settings.setKeyboardShortcutsEnabled(false);
    expect(await read()).toEqual([false, false]);
    await new CacheImpl(store).clear();
    expect(await read()).toEqual([false, false]);
  });

  it('keeps the dictionary switch and the dictionary time apart, and survives the cache clear', async () => {
    const store = new MemoryPreferenceStore();
    await store.setBool(PreferenceKeys.dictionaryEnabled, true);
    await store.setInt(PreferenceKeys.dictionaryDownloadTimestamp, 1_700_000_000_000);
    await store.setBool(PreferenceKeys.dictionaryEnabled, false);
    expect(await store.getInt('dictionary-download-timestamp')).toBe(1_700_000_000_000);
    expect(await store.getBool('dictionay-enabled')).toBe(false);
    await new CacheImpl(store).clear();
    expect(await store.containsKey('dictionary-download-timestamp')).toBe(true);
  });
});

describe('preference stores', () => {
  let dir: string | undefined;
  // Runs after the memory-only test too, where dir is undefined and there is nothing to delete.
  // Resetting it stops a later run from removing the same path again.
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  it('keep each value kind and refuse another kind', async () => {
    const store = new MemoryPreferenceStore();
    await store.setString('s', 'testo');
    await store.setBool('b', false);
    await store.setInt('i', 42);
    expect([await store.getString('s'), await store.getBool('b'), await store.getInt('i')]).toEqual([
      'testo',
      false,
      42,
    ]);
    // A key that holds another kind throws, whereas an absent key gives null, so callers can tell
    // the two apart. A fraction is refused as an integer at writing time.
    await expect(store.getBool('s')).rejects.toThrow(TypeError);
    await expect(store.getInt('b')).rejects.toThrow(TypeError);
    await expect(store.setInt('i', 1.5)).rejects.toThrow(TypeError);
    expect(await store.getString('assente')).toBeNull();
    await store.remove('s');
    expect(await store.containsKey('s')).toBe(false);
    await store.clear();
    expect(await store.containsKey('i')).toBe(false);
  });

  it('a file store survives a restart of the process side', async () => {
    dir = mkdtempSync(join(tmpdir(), 'prefs-'));
    // The sub folder does not exist yet, so the store has to create it before its first write.
    const path = join(dir, 'sub', 'prefs.json');
    const first = new FilePreferenceStore(path);
    await new CacheImpl(first).putUser(user);
    await first.setBool('data-download-enabled', true);
    // A second object on the same path plays the restarted process: the awaited writes must
    // already be in the file for it to find them.
    const second = new FilePreferenceStore(path);
    expect(UserModel.equals((await new CacheImpl(second).getUser())!, user)).toBe(true);
    expect(await new SettingsRepositoryImpl(second).isOfflineDataEnabled()).toBe(true);
  });
});
