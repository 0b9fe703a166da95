/*
 * Checks the app's registry as init fills it for the Node platform, then the locator class alone
 * with small local classes. Lifetimes are observed through object identity: two requests for one
 * key give either the same instance or different ones. Build times are observed through arrays
 * that builders push their names into.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { init, serviceLocator } from './dependency_injection';
import { CrashReporter } from '../domain/crash_reporter';
import { EventBus } from '../platform/event_bus';
import { NetworkProbe } from '../platform/network_probe';
import { nodePlatform } from '../platform/node/platform';
import { LoginPage } from '../presentation/login_page';
import { SettingsPage } from '../presentation/settings/settings_page_entry';
import { ServiceLocator, type Key } from '../service_locator';
import { Repository } from '../domain/repository';
import { GetQuizUseCase } from '../domain/usecases/get_quiz_usecase';
import { GetUserUseCase } from '../domain/usecases/get_user_usecase';
import { SaveQuizUseCase } from '../domain/usecases/save_quiz_usecase';
import { GetQuestionExplanationsUseCase } from '../domain/usecases/get_question_explanations_usecase';
import { DictionaryEntityMapper } from '../data/mappers/dictionary_entity_mapper';
import { QuizBloc } from '../presentation/quiz/bloc/quiz_bloc';
import { TtsSpeaker } from '../presentation/tts/tts_speaker';

/**
 * Not registered anywhere, so requesting it must throw; the expected message contains this class
 * name.
 */
class Unregistered {}

describe('registry', () => {
  beforeEach(async () => {
    // The locator is shared by the whole module, so it is reset before init registers everything
    // again; otherwise instances could carry over from one test to the next.
    serviceLocator.reset();
    await init(nodePlatform());
  });

  it.each<[string, Key<unknown>]>([
    ['CrashReporter', CrashReporter],
    ['EventBus', EventBus],
    ['TtsSpeaker', TtsSpeaker],
    ['Repository', Repository],
    ['GetQuizUseCase', GetQuizUseCase],
  ])('%s is one shared instance', (_name, key) => {
    expect(serviceLocator.get(key)).toBe(serviceLocator.get(key));
  });

  it.each<[string, Key<unknown>]>([
    ['QuizBloc', QuizBloc],
    ['SaveQuizUseCase', SaveQuizUseCase],
    ['GetQuestionExplanationsUseCase', GetQuestionExplanationsUseCase],
    ['DictionaryEntityMapper', DictionaryEntityMapper],
  ])('%s is built anew on every request', (_name, key) => {
    expect(serviceLocator.get(key)).not.toBe(serviceLocator.get(key));
  });

  it('builds a new network probe on every request', () => {
    expect(serviceLocator.get(NetworkProbe)).not.toBe(serviceLocator.get(NetworkProbe));
  });

  it('builds a new sign-in and settings page each time; every settings page shares one download machine', () => {
    const [a, b] = [serviceLocator.get(SettingsPage), serviceLocator.get(SettingsPage)];
    expect(a).not.toBe(b);
    // The pages differ but hold the same bloc, so a download started from one settings page is
    // still seen by the next one opened.
    expect(a.downloadDataBloc).toBe(b.downloadDataBloc);
    expect(serviceLocator.get(LoginPage)).not.toBe(serviceLocator.get(LoginPage));
  });

  it('builds nothing at registration: no platform part is opened until a row is requested', async () => {
    // The setup hook has already registered the plain platform, so start over with the counting
    // one.
    serviceLocator.reset();
    const opened: string[] = [];
    const platform = nodePlatform();
    // Wraps each platform builder so that a call first records its name, then forwards its
    // arguments and returns the real result.
    const counted = Object.fromEntries(
      Object.entries(platform).map(([name, build]) => [
        name,
        (...args: unknown[]) => (opened.push(name), (build as (...a: unknown[]) => unknown)(...args)),
      ]),
    ) as unknown as typeof platform;
    await init(counted);
    // This must come before the first get: registration alone may not call a platform builder.
    expect(opened).toEqual([]);
    serviceLocator.get(GetUserUseCase);
    // Only one name is required, since resolving the use case may open other parts as well.
    expect(opened).toContain('preferenceStore');
  });

  it('raises on a type that is not registered', () => {
    expect(() => serviceLocator.get(Unregistered)).toThrow('Unregistered is not registered');
  });
});

describe('ServiceLocator kinds', () => {
  it('builds a singleton at registration, a lazy one on first request, a factory every time', () => {
    const sl = new ServiceLocator();
    const built: string[] = [];
    class A {}
    class B {}
    class C {}
    // The comma expression is evaluated as an argument, so 'A' is recorded before the call is even
    // made. B and C are wrapped in functions, which delays their push until the builder runs.
    sl.registerSingleton(A, (built.push('A'), new A()));
    sl.registerLazySingleton(B, () => (built.push('B'), new B()));
    sl.registerFactory(C, () => (built.push('C'), new C()));
    expect(built).toEqual(['A']);
    expect(sl.get(B)).toBe(sl.get(B));
    expect(sl.get(C)).not.toBe(sl.get(C));
    // Two requests for B add one entry and two for C add two, giving A, B, C, C.
    expect(built).toEqual(['A', 'B', 'C', 'C']);
  });

  it('resolves what a lazy builder asks for when it runs, so registration order does not matter', () => {
    const sl = new ServiceLocator();
    class Dep {}
    class User {
      constructor(readonly dep: Dep) {}
    }
    // Dep is not registered yet at this point. That works because the inner get runs only when
    // User is first requested, after both registrations.
    sl.registerLazySingleton(User, () => new User(sl.get(Dep)));
    sl.registerLazySingleton(Dep, () => new Dep());
    expect(sl.get(User).dep).toBe(sl.get(Dep));
  });
});
