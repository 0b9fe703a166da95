// The entry point. The first page's modules are evaluated in four tasks rather than one long one on a
// slow phone: React's DOM renderer, the UI libraries, the data layer, then the screens and the start-up
// sequence. Their files are all asked for at once (vite.config.ts).
import { consoleSink, deferredSink, errorText, logger, setLogSink } from '../platform/logger';
import { startSqliteWorkerEarly } from './sqlite_worker_start';

// A first start is a sign-in to come: the SQLite worker starts with the app's code, not after it. With a
// stored sign-in it waits for Home's first draw (see stage4_start_up).
if (document.documentElement.dataset.boot !== 'app') startSqliteWorkerEarly();

// Console lines are written half a second after the first of them, together, when the page is idle
// (within a second more), never in the way of a tap's work; an error line at once. A download of pictures
// logs two lines a picture: written as they came, their console calls cost a slow phone seconds. Held lines
// are written before the page goes away.
const logSink = deferredSink(consoleSink, (flush) =>
  setTimeout(
    () =>
      typeof requestIdleCallback === 'function' ? requestIdleCallback(flush, { timeout: 1000 }) : flush(),
    500,
  ),
);
setLogSink(logSink);
addEventListener('pagehide', logSink.flush);

async function start(): Promise<void> {
  const { reactDomLoaded } = await import('./stage1_react_dom');
  if (!reactDomLoaded) throw new Error('React did not load');
  const { librariesLoaded } = await import('./stage2_ui_libraries');
  if (!librariesLoaded) throw new Error('the UI libraries did not load');
  const { dataLayerLoaded } = await import('./stage3_data_layer');
  if (!dataLayerLoaded) throw new Error('the data layer did not load');
  const { main } = await import('./stage4_start_up');
  await main();
}

start().catch((error: unknown) => logger.error('start-up failed:', errorText(error)));
