// What the home page does besides drawing: the uploads (at start and when the network is back), the next
// quiz readied ahead, the storage's notices, and the sign-out with what is still unsent.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { NoParams } from '../domain/usecase';
import { errorText, logger } from '../platform/logger';
import type { HomeServices } from './home_services';
import { afterPaintWhenIdle, afterQuiet } from './idle_task';
import { LogoutDialog, LogoutProgress } from './logout_dialog';
import { WidgetUtils } from './widget_utils';

/** After the refreshes of the start: the quiz's views are readied last. */
const WARM_UP_QUIET_MS = 2_000;

function startSync(sync: HomeServices['syncDataUseCase'], why: string): void {
  logger.info(`sync data: ${why}`);
  sync.call(new NoParams()).catch((error: unknown) => logger.warn('sync data:', errorText(error)));
}

export function useHomeUpkeep({
  services,
  signedIn,
  isTop,
  menuOpen,
  syncOnStart,
}: {
  services: HomeServices;
  signedIn: boolean;
  isTop: boolean;
  menuOpen: boolean;
  syncOnStart: boolean;
}): void {
  // Once the page is painted and left alone for a moment: the upload and the reports' refresh are not in
  // the way of its first draw, nor of the first taps.
  useEffect(() => {
    if (syncOnStart) return afterQuiet(() => startSync(services.syncDataUseCase, 'start-up'));
    // Only on the first showing of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The next quiz is readied in two steps, again each time the page comes back on top. Soon after the
  // page is painted: the quiz's code and the exam drawn ahead, mostly off the page's thread, so a quiz
  // started right away finds them. Once the page is left alone for a moment: the quiz's type and views,
  // whose many tasks on the page's thread would be in the way of the first taps (a menu just opened is
  // about to be tapped: it readies only the first step).
  const prepared = useRef({ soon: false, later: false });
  const prepareSoon = useCallback(() => {
    if (prepared.current.soon) return;
    prepared.current.soon = true;
    services.prepareQuiz?.soon();
  }, [services]);
  const prepareLater = useCallback(() => {
    if (prepared.current.later) return;
    prepared.current.later = true;
    services.prepareQuiz?.later();
  }, [services]);
  useEffect(() => {
    if (!isTop) {
      prepared.current = { soon: false, later: false };
      return;
    }
    const stopSoon = afterPaintWhenIdle(prepareSoon);
    const stopLater = afterQuiet(() => {
      prepareSoon();
      prepareLater();
    }, WARM_UP_QUIET_MS);
    return () => {
      stopSoon();
      stopLater();
    };
  }, [isTop, prepareSoon, prepareLater]);
  useEffect(() => {
    if (menuOpen) return afterPaintWhenIdle(prepareSoon);
  }, [menuOpen, prepareSoon]);

  useEffect(() => {
    if (!signedIn || !services.networkProbe) return;
    return services.networkProbe.onChange((type) => {
      if (type !== 'none') startSync(services.syncDataUseCase, 'back online');
    });
  }, [signedIn, services]);

  useEffect(() => services.storageNotices?.listen((text) => WidgetUtils.renderError(null, text)), [services]);
}

type Leaving = { kind: 'sending' } | { kind: 'asking'; unsent: number } | null;

/**
 * Sign-out: the last quizzes are sent first, and the student is asked about those still unsent. Nothing
 * is deleted unsent without the student's answer; a lookup that fails has nothing readable to lose.
 * `view` is what shows meanwhile.
 */
export function useSignOut(
  services: Pick<HomeServices, 'sendBeforeLogoutUseCase' | 'logoutUseCase'>,
  signedOut: () => void,
): { ask: () => Promise<void>; view: ReactElement | null } {
  const [leaving, setLeaving] = useState<Leaving>(null);

  const signOut = async () => {
    setLeaving(null);
    try {
      await services.logoutUseCase.call(new NoParams());
    } catch (error) {
      logger.warn('logout:', errorText(error));
    }
    logger.info('logout completed');
    signedOut();
  };

  const ask = async () => {
    setLeaving({ kind: 'sending' });
    const unsent = await services.sendBeforeLogoutUseCase.call(new NoParams()).catch((error: unknown) => {
      logger.warn('logout: unsent quizzes:', errorText(error));
      return null;
    });
    if (unsent?.ok && unsent.right > 0) {
      setLeaving({ kind: 'asking', unsent: unsent.right });
      return;
    }
    if (unsent && !unsent.ok) logger.warn('logout: unsent quizzes:', unsent.left.message);
    await signOut();
  };

  const view =
    leaving?.kind === 'sending' ? (
      <LogoutProgress />
    ) : leaving?.kind === 'asking' ? (
      <LogoutDialog
        unsent={leaving.unsent}
        onCancel={() => setLeaving(null)}
        onConfirm={() => void signOut()}
      />
    ) : null;
  return { ask, view };
}
