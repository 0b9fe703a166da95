/*
 * Runs two checks against the service whose address the test setup provides. The first only
 * fetches the manifest and its icons over HTTP. The second drives a signed-in page through a fixed
 * order: the service worker takes control, the network goes, the page reloads, an exam is
 * completed, and the network returns. A list of save requests, filled from before the network
 * goes, shows both that nothing was sent too early and that the exam was sent once.
 */
import { describe, expect, inject, it } from 'vitest';
import { appBarTitle, choose, DEMO_EMAIL, offlineAgain } from './login_helpers';
import { answer, waitForRunningQuiz } from './quiz_steps';
import { phonesPerTest } from './session';

const appUrl = inject('appUrl');
const phones = phonesPerTest();

describe('installed app without a network', () => {
  it('offers a web manifest with the name, the blue theme and its icons', async () => {
    const manifest = (await (await fetch(new URL('/manifest.webmanifest', appUrl))).json()) as {
      name: string;
      theme_color: string;
      display: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Ferlo', theme_color: '#2196F3', display: 'standalone' });
    const sizes = manifest.icons.filter((i) => i.type === 'image/png').map((i) => i.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      // An icon's src is resolved against the manifest's own address, as a browser does, so
      // relative and absolute paths both work.
      const res = await fetch(new URL(icon.src, new URL('/manifest.webmanifest', appUrl)));
      expect(res.headers.get('content-type')).toContain(icon.type);
    }
  });

  it('opens from the service worker, takes an exam from the stored bank and uploads it when back online', async () => {
    const app = await phones.signedIn(DEMO_EMAIL, { serviceWorkers: true });
    const { page, context } = app;
    // The worker has precached the shell and controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // An active worker does not yet have to control this page, so without a controller the
      // change is awaited.
      if (!navigator.serviceWorker.controller)
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    });

    const saves: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/quiz/save')) saves.push(r.url());
    });
    await context.setOffline(true);
    await page.reload();
    await appBarTitle(page).filter({ hasText: 'Home' }).waitFor({ timeout: 60000 });
    await offlineAgain(context);

    await choose(page, "Quiz d'esame");
    const total = await waitForRunningQuiz(page);
    await answer(page, total);
    // The result follows the last answer: the quiz is stored on the phone.
    await appBarTitle(page).filter({ hasText: 'Risultato Quiz' }).waitFor({ timeout: 60000 });
    expect(saves).toEqual([]);

    // Listening starts before the network returns; a quick upload could otherwise be answered
    // before anyone waits for it.
    const uploaded = page.waitForResponse((r) => r.url().includes('/api/quiz/save') && r.status() === 200, {
      timeout: 60000,
    });
    await context.setOffline(false);
    await uploaded;
    expect(saves).toHaveLength(1);
    expect(app.errors).toEqual([]);
  });
});
