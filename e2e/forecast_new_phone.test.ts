// A new phone of a student whose school already has their quizzes: the forecast card starts from the
// school's statistics, as "Quiz svolti" does, instead of saying that none were completed.
import { describe, expect, inject, it } from 'vitest';
import { saveScreenshot, waitForTransitions } from './browser';
import { appBarTitle, choose, DEMO_EMAIL_C } from './login_helpers';
import { answer, waitForRunningQuiz } from './quiz_steps';
import { phonesPerTest } from './session';

const appUrl = inject('appUrl');
const password = inject('demoPassword');
const phones = phonesPerTest();

async function service(path: string, init?: RequestInit): Promise<unknown> {
  const res = await fetch(new URL(path, appUrl), init);
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
}

/** Exams taken on another phone and uploaded: the service has them, this phone does not. */
async function examsElsewhere(atLeast: number): Promise<number> {
  const auth = (await service('/api/auth', {
    headers: { authorization: 'Basic ' + Buffer.from(`${DEMO_EMAIL_C}:${password}`).toString('base64') },
  })) as { token: string; user: { license: { dbQuiz: string } } };
  const token = encodeURIComponent(auth.token);
  const dbType = auth.user.license.dbQuiz;
  const total = async () =>
    ((await service(`/api/quiz/stats?token=${token}`)) as { totalQuizzes: number }).totalQuizzes;
  const bank = (await service(`/api/quiz/export?token=${token}&dbType=${dbType}&date=2000-01-01&v=2`)) as {
    export: { new: { id: number; topicId: number }[] };
  };
  // Round the topics, as an exam spreads over them.
  const byTopic = new Map<number, number[]>();
  for (const q of bank.export.new) byTopic.set(q.topicId, [...(byTopic.get(q.topicId) ?? []), q.id]);
  const ids: number[] = [];
  for (let i = 0; ids.length < bank.export.new.length; i++)
    for (const list of byTopic.values()) if (i < list.length) ids.push(list[i]);
  for (let n = await total(), k = 0; n < atLeast; n++, k++) {
    const questions = ids.slice(k * 30, k * 30 + 30).map((questionId, i) => ({
      questionId,
      answer: true,
      isCorrect: i >= 2,
      time: 5,
    }));
    await service(`/api/quiz/save?token=${token}&v=2`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        dbType,
        quizType: 'exam',
        completeDate: String(Math.floor(Date.now() / 1000) - 3600 * (atLeast - k)),
        questions,
      }),
    });
  }
  return total();
}

describe('"Pronto per l\'esame?" on a new phone', () => {
  it(
    'forecasts from the quizzes the school has, and "Quiz svolti" counts the same',
    { timeout: 240000 },
    async () => {
      const quizzes = await examsElsewhere(4);
      const { page } = await phones.signedIn(DEMO_EMAIL_C);
      await choose(page, 'Home');
      await appBarTitle(page).filter({ hasText: 'Home' }).waitFor();
      const card = page.getByRole('region', { name: "Pronto per l'esame?" });
      const percent = card.getByTestId('forecast-percent');
      await percent.waitFor({ timeout: 60000 });
      expect(await percent.textContent()).toMatch(/^(\d{1,3}%|tra \d{1,3} % e \d{1,3} %)$/);
      expect(await card.getByTestId('forecast-waiting').count()).toBe(0);
      await waitForTransitions(page);
      await saveScreenshot(page, 'forecast_new_phone');
      // The row "Quiz svolti" of the trend card reads passed/total.
      const trend = page.getByRole('region').filter({ hasText: 'Quiz svolti' });
      await trend.waitFor();
      expect(await trend.textContent()).toMatch(new RegExp(`\\d+/${quizzes}(\\D|$)`));

      // A first exam on this phone: the school's quizzes before it still count, and the card keeps a number.
      await choose(page, "Quiz d'esame");
      await answer(page, await waitForRunningQuiz(page));
      await appBarTitle(page).filter({ hasText: 'Risultato Quiz' }).waitFor({ timeout: 60000 });
      await page.goBack();
      await appBarTitle(page).filter({ hasText: 'Home' }).waitFor();
      await percent.waitFor({ timeout: 60000 });
      expect(await percent.textContent()).toMatch(/^(\d{1,3}%|tra \d{1,3} % e \d{1,3} %)$/);
      expect(await card.getByTestId('forecast-waiting').count()).toBe(0);
    },
  );
});
