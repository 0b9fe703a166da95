// Where the browser tests find Chromium: CHROMIUM_PATH, else chromium on PATH, else Debian's /usr/bin/chromium.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

function runnable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to launch, or null when there is none. */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return runnable(fromEnv) ? fromEnv : null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found && runnable(found)) return found;
    } catch {
      // not on PATH
    }
  }
  return runnable('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

export const INSTALL_HINT =
  'run "apt-get install -y --no-install-recommends chromium" as root (or set CHROMIUM_PATH to a Chromium)';
