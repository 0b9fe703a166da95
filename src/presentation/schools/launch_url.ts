import type { Launcher } from '../../platform/launcher';

/** Hands the address to the phone; fails with "Could not launch …" when nothing can open it. */
export async function _launchURL(launcher: Launcher, address: string): Promise<void> {
  if (!(await launcher.launch(address))) throw new Error(`Could not launch ${address}`);
}
