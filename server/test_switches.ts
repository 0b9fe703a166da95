// Switches that let tests make the service slow, fail, or answer broken JSON, plus bank edits that
// produce a delta. They exist only when the service is started with them, never in production.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendError, sendJson } from './http_util';
import type { Sessions } from './sessions';
import type { QuestionChange, Store } from './store';

export interface SwitchRule {
  /** a route path such as "/api/quiz/stats", or "*" for every /api/ route */
  endpoint: string;
  delayMs?: number;
  /** answer this HTTP status instead of the real answer */
  failStatus?: number;
  /** answer a body that is not valid JSON */
  malformedJson?: boolean;
  /** answer with "text/html" instead of "application/json" */
  wrongContentType?: boolean;
  /** answer with "cache-control: no-store", so the browser keeps no copy (for pictures) */
  noStore?: boolean;
  /** the rule applies to this many requests, then lifts itself; forever when absent */
  times?: number;
}

export class TestSwitches {
  private readonly rules = new Map<string, SwitchRule>();

  set(rule: SwitchRule): void {
    if (!rule.endpoint) throw new Error('switch rule needs an endpoint');
    this.rules.set(rule.endpoint, { ...rule });
  }

  /** Lifts the rule of one endpoint, or every rule. */
  clear(endpoint?: string): void {
    if (endpoint === undefined) this.rules.clear();
    else this.rules.delete(endpoint);
  }

  /** The rule for a request path, counting one use of it. */
  take(path: string): SwitchRule | undefined {
    const rule =
      this.rules.get(path) ??
      (path.startsWith('/api/') ? this.rules.get('*') : undefined) ??
      (path.startsWith(PICTURES) ? this.rules.get(PICTURES) : undefined);
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.delete(rule.endpoint);
    }
    return rule;
  }
}

export interface AdminOps {
  upsertQuestion(change: QuestionChange): Promise<'insert' | 'update'>;
  deleteQuestion(dbType: string, id: number): Promise<boolean>;
  /** The session of a token expires as if unused for longer than its lifetime. */
  expireSession(token: string): Promise<void>;
}

export function adminOps(store: Store, sessions: Sessions): AdminOps {
  return {
    upsertQuestion: (change) => store.upsertQuestion(change),
    deleteQuestion: (dbType, id) => store.deleteQuestion(dbType, id),
    expireSession: (token) => sessions.age(token),
  };
}

const pathOf = (request: FastifyRequest) => request.url.split('?')[0];
/** A rule for this endpoint applies to every picture. */
const PICTURES = '/pictures/';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const APPLIED = Symbol('switchRule');

export function installSwitches(app: FastifyInstance, switches: TestSwitches): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request);
    if (!path.startsWith('/api/') && !path.startsWith(PICTURES)) return;
    const rule = switches.take(path);
    if (!rule) return;
    (request as unknown as Record<symbol, SwitchRule>)[APPLIED] = rule;
    if (rule.delayMs) await sleep(Math.min(rule.delayMs, 300_000));
    if (rule.failStatus) return sendError(reply, rule.failStatus, 'errore simulato');
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const rule = (request as unknown as Record<symbol, SwitchRule | undefined>)[APPLIED];
    if (!rule) return payload;
    if (rule.wrongContentType) reply.header('content-type', 'text/html; charset=utf-8');
    if (rule.noStore) reply.header('cache-control', 'no-store');
    if (rule.malformedJson) {
      // In place of a body the route may have compressed itself.
      reply.removeHeader('content-encoding');
      return '{"errors": [ this is not json';
    }
    return payload;
  });
}

const ruleSchema = {
  type: 'object',
  required: ['endpoint'],
  properties: {
    endpoint: { type: 'string', minLength: 1, maxLength: 200 },
    delayMs: { type: 'integer', minimum: 0, maximum: 300000 },
    failStatus: { type: 'integer', minimum: 100, maximum: 599 },
    malformedJson: { type: 'boolean' },
    wrongContentType: { type: 'boolean' },
    noStore: { type: 'boolean' },
    times: { type: 'integer', minimum: 1 },
  },
  additionalProperties: false,
} as const;

const questionSchema = {
  type: 'object',
  required: ['dbType', 'id', 'question', 'solution', 'topicId'],
  properties: {
    dbType: { type: 'string', minLength: 1, maxLength: 40 },
    id: { type: 'integer', minimum: 1 },
    question: { type: 'string', maxLength: 4000 },
    solution: { type: 'boolean' },
    topicId: { type: 'integer' },
    blockId: { type: 'integer' },
    image: { type: ['string', 'null'], maxLength: 255 },
    explanation: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          type: { type: 'string' },
          text: { type: ['string', 'null'] },
          image: { type: ['string', 'null'] },
        },
      },
    },
  },
  additionalProperties: false,
} as const;

/** The HTTP face of the switches and the bank edits, under /__test/. */
export function registerTestRoutes(app: FastifyInstance, switches: TestSwitches, admin: AdminOps): void {
  app.post('/__test/switches', { schema: { body: ruleSchema } }, async (request, reply) => {
    switches.set(request.body as SwitchRule);
    return sendJson(reply, 200, { ok: true });
  });
  app.delete('/__test/switches', async (request, reply) => {
    const endpoint = (request.query as { endpoint?: string }).endpoint;
    switches.clear(endpoint);
    return sendJson(reply, 200, { ok: true });
  });
  app.post(
    '/__test/sessions/expire',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', minLength: 1, maxLength: 200 } },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      await admin.expireSession((request.body as { token: string }).token);
      return sendJson(reply, 200, { ok: true });
    },
  );
  app.post('/__test/questions', { schema: { body: questionSchema } }, async (request, reply) => {
    return sendJson(reply, 200, { change: await admin.upsertQuestion(request.body as QuestionChange) });
  });
  app.delete(
    '/__test/questions',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['dbType', 'id'],
          properties: { dbType: { type: 'string' }, id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
        },
      },
    },
    async (request, reply) => {
      const q = request.query as { dbType: string; id: string };
      if (!(await admin.deleteQuestion(q.dbType, Number(q.id))))
        return sendError(reply, 404, 'domanda non trovata');
      return sendJson(reply, 200, { change: 'delete' });
    },
  );
}
