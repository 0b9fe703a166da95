import { type FetchLike, limitPerHost } from './platform/http_client';

/** The process-wide HTTP setting: every client gets at most five requests in flight per host. */
export class CustomHttpOverrides {
  static readonly maxConnectionsPerHost = 5;

  constructor(private readonly platformFetch: FetchLike = (input, init) => globalThis.fetch(input, init)) {}

  createHttpClient(): FetchLike {
    return limitPerHost(this.platformFetch, CustomHttpOverrides.maxConnectionsPerHost);
  }
}

let installed: CustomHttpOverrides | null = null;
let shared: FetchLike | null = null;

/** Installs the override for the whole process; the shared client is rebuilt from it on next use. */
export function installHttpOverrides(overrides: CustomHttpOverrides): void {
  installed = overrides;
  shared = null;
}

/**
 * The one client that the REST client and the picture downloads share, so the per-host limit counts
 * both. Before anything is installed it comes from a default override, never from bare `fetch`.
 */
export function sharedHttpClient(): FetchLike {
  if (!shared) shared = (installed ?? new CustomHttpOverrides()).createHttpClient();
  return shared;
}
