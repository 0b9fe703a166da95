// Run before the browser tests: Chromium from Debian's packages, installed when it is missing and this
// user may (root with apt-get); otherwise one line saying what to run.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium, INSTALL_HINT } from '../e2e/chromium_path';

function canInstall(): boolean {
  return process.getuid?.() === 0 && !process.env.CHROMIUM_PATH && existsSync('/usr/bin/apt-get');
}

if (!findChromium()) {
  if (!canInstall()) {
    console.error(`The browser tests need Chromium: ${INSTALL_HINT}, then run them again.`);
    process.exit(1);
  }
  console.error("Chromium not found: installing Debian's chromium package.");
  const apt = (...args: string[]) =>
    execFileSync('apt-get', args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  apt('update');
  apt('install', '-y', '--no-install-recommends', 'chromium');
  if (!findChromium()) {
    console.error(`Chromium is still not found after the install: ${INSTALL_HINT}.`);
    process.exit(1);
  }
}
