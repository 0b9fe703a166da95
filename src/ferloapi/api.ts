// The facade of the REST client: builds the base request (service URL, HTTP client, interceptor
// hooks) once, and hands out the operations object on it.

import { sharedHttpClient } from '../http_overrides';
import type { FetchLike } from '../platform/http_client';
import { ApiRequest, type Interceptor } from './api/api_request';
import {
  type Converter,
  DefaultApi,
  defaultConverters,
  defaultTimeoutMs,
  type StartTimer,
  systemTimer,
} from './api/default_api';

export interface FerloapiOptions {
  /** The interceptors, run in this order around every call (the app's logging one). */
  interceptors?: Interceptor[];
  /** The service's origin, e.g. "https://quiz.example.it"; default: the page's own origin. */
  baseUrl?: string;
  /** Default: the process-wide client, limited to five requests per host. */
  httpClient?: FetchLike;
  /** Bound on each whole operation; 120 seconds unless a test shortens it. */
  timeoutMs?: number;
  /** Starts each call's time-out; tests pass one they fire themselves. */
  timer?: StartTimer;
}

export class Ferloapi {
  readonly interceptors: readonly Interceptor[];
  readonly basePath: string;
  readonly baseRequest: ApiRequest;
  readonly timeoutMs: number;
  private readonly timer: StartTimer;

  constructor(options: FerloapiOptions = {}) {
    this.basePath = (options.baseUrl ?? pageOrigin()).replace(/\/+$/, '');
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this.timer = options.timer ?? systemTimer;
    // Authentication travels in each operation's own header or token parameter, not in an interceptor.
    this.interceptors = [...(options.interceptors ?? [])];
    this.baseRequest = new ApiRequest({
      baseUrl: this.basePath,
      client: options.httpClient ?? sharedHttpClient(),
      before: this.interceptors.map((i) => (request: ApiRequest) => i.before(request)),
      after: this.interceptors.map((i) => (response) => i.after(response)),
    });
  }

  getDefaultApi(
    overrides: { base?: ApiRequest; converters?: ReadonlyMap<string, Converter> } = {},
  ): DefaultApi {
    return new DefaultApi(
      overrides.base ?? this.baseRequest,
      overrides.converters ?? defaultConverters,
      this.timeoutMs,
      this.timer,
    );
  }
}

function pageOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (!origin || origin === 'null')
    throw new Error('Ferloapi: no service base URL given and no page origin to default to');
  return origin;
}
