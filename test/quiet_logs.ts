// Diagnostic lines stay out of the test report unless asked for (LOG=1); tests that read them install their own sink.
import { setLogSink } from '../src/platform/logger';

if (!process.env.LOG) setLogSink(() => {});
