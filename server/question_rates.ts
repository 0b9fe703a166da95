// GET /api/quiz/question-error-rates?token=…&dbType=…: each current question's error rate in the whole
// population, for the app's pass forecast. Only a student's first answer to a question counts: later
// ones come from the quiz composer bringing the questions that student got wrong back, and would make
// every hard question look harder still. A rate is shrunk toward its topic's where the question has few
// answers. Rates are in thousandths, two parallel lists, so the answer for the whole bank stays small:
//   {"dbType":"A-B","students":412,"ids":[1,2,…],"rates":[83,240,…]}
// Too few students give empty lists: the figures would show one student's answers to the others.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { T } from './db';
import { sendJson } from './http_util';
import type { Store } from './store';

/** A question's rate counts as much as this many answers of its own before its own answers do. */
const TOPIC_WEIGHT = 10;
const MIN_STUDENTS = 5;
const CACHE_MS = 3_600_000;

export interface QuestionErrorRates {
  readonly dbType: string;
  readonly students: number;
  readonly ids: number[];
  /** Thousandths, in the order of `ids`. */
  readonly rates: number[];
}

export async function questionErrorRates(store: Store, dbType: string): Promise<QuestionErrorRates> {
  const db = store.db;
  const students = Number(
    (
      await db.get<{ n: number | string }>(
        `select count(distinct student_id) as n from ${T.quiz} where db_type = ?`,
        [dbType],
      )
    )?.n ?? 0,
  );
  if (students < MIN_STUDENTS) return { dbType, students, ids: [], rates: [] };
  const first = await db.rows(
    `select f.question_id, count(*), sum(1 - f.is_correct) from (
       select a.question_id, a.is_correct,
              row_number() over (partition by q.student_id, a.question_id order by q.complete_at, q.id, a.pos) as n
       from ${T.answer} a join ${T.quiz} q on q.id = a.quiz_id where q.db_type = ?) f
     where f.n = 1 group by f.question_id`,
    [dbType],
  );
  const counts = new Map(
    first.map(([id, answers, errors]) => [Number(id), [Number(answers), Number(errors)]]),
  );
  const questions = await db.rows(
    `select id, topic_id from ${T.question} where db_type = ? and deleted = 0 order by id`,
    [dbType],
  );
  const topics = new Map<number, [number, number]>();
  let allAnswers = 0;
  let allErrors = 0;
  for (const [id, topic] of questions) {
    const [a, e] = counts.get(Number(id)) ?? [0, 0];
    const t = topics.get(Number(topic)) ?? [0, 0];
    topics.set(Number(topic), [t[0] + a, t[1] + e]);
    allAnswers += a;
    allErrors += e;
  }
  const overall = (allErrors + 1) / (allAnswers + 2);
  const ids: number[] = [];
  const rates: number[] = [];
  for (const [id, topic] of questions) {
    const [ta, te] = topics.get(Number(topic))!;
    const topicRate = (te + TOPIC_WEIGHT * overall) / (ta + TOPIC_WEIGHT);
    const [a, e] = counts.get(Number(id)) ?? [0, 0];
    ids.push(Number(id));
    rates.push(Math.round((1000 * (e + TOPIC_WEIGHT * topicRate)) / (a + TOPIC_WEIGHT)));
  }
  return { dbType, students, ids, rates };
}

const query = {
  type: 'object',
  required: ['dbType'],
  properties: {
    token: { type: 'string', minLength: 1, maxLength: 256 },
    dbType: { type: 'string', minLength: 1, maxLength: 40 },
  },
} as const;

/** The figures change slowly and every student of a category asks the same: computed once an hour. */
export function questionErrorRatesRoute(
  app: FastifyInstance,
  { store, now }: { readonly store: Store; readonly now: () => number },
  onRequest: (request: FastifyRequest) => Promise<void>,
): void {
  const cache = new Map<string, { at: number; value: QuestionErrorRates }>();
  app.get(
    '/api/quiz/question-error-rates',
    { onRequest, schema: { querystring: query } },
    async (request, reply) => {
      const { dbType } = request.query as { dbType: string };
      const held = cache.get(dbType);
      if (held && now() - held.at < CACHE_MS) return sendJson(reply, 200, held.value);
      const value = await questionErrorRates(store, dbType);
      cache.set(dbType, { at: now(), value });
      return sendJson(reply, 200, value);
    },
  );
}
