/// <reference lib="webworker" />
// The file worker's start-up: writes of the app's directories where the page cannot write files itself.
import { serveFileWrites } from '../platform/browser/opfs_file_writer';

serveFileWrites(self as unknown as DedicatedWorkerGlobalScope);
