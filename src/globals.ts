// Process-wide settings. Each can be set at build time with the VITE_ variable named beside it
// (for example `VITE_SERVICE_BASE_URL=http://127.0.0.1:8080 npm run build`).

const env: Record<string, string | undefined> = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function pageOrigin(): string {
  // The school service serves the app itself, so by default the service is the page's own origin.
  return typeof location !== 'undefined' && location.origin.startsWith('http')
    ? location.origin
    : 'http://127.0.0.1:8080';
}

export const settings = {
  /** VITE_SERVICE_BASE_URL: the school's REST service; "/api/…" paths are appended to it. */
  serviceBaseUrl: setting('VITE_SERVICE_BASE_URL', pageOrigin()).replace(/\/+$/, ''),
  /** VITE_THEORY_LESSONS_PHONE: the school office's number for individual theory lessons. */
  theoryLessonsPhone: setting('VITE_THEORY_LESSONS_PHONE', '+39 091 000 0001'),
  /** VITE_DRIVING_COURSES_PHONE: the number shared by the sports and defensive driving courses. */
  drivingCoursesPhone: setting('VITE_DRIVING_COURSES_PHONE', '+39 091 000 0002'),
  /** VITE_MAP_TILE_URL: the schools map's tile address, with {z}, {x}, {y} (and optionally {s}). */
  mapTileUrl: setting('VITE_MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  /** VITE_MAP_TILE_ATTRIBUTION: the credit the tile provider asks for. */
  mapTileAttribution: setting('VITE_MAP_TILE_ATTRIBUTION', '&copy; OpenStreetMap contributors'),
  /** VITE_CRASH_UPLOAD_URL: where crash reports are posted; empty (the default) keeps them on the phone. */
  crashUploadUrl: env.VITE_CRASH_UPLOAD_URL?.trim() || null,
  /** VITE_TEST_ASYNC_ERROR_ON_INIT=true: the crash-reporting start provokes a test error 2 s later. */
  testAsyncErrorOnInit: env.VITE_TEST_ASYNC_ERROR_ON_INIT === 'true',
} as const;
