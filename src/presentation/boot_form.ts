// The sign-in form that index.html paints before the app's script has loaded. The app's own sign-in page
// takes over from it: what the student typed, the field in use, and a tap on LOGIN made meanwhile.

export interface BootForm {
  email: string;
  password: string;
  focused: 'email' | 'password' | null;
  /** LOGIN was tapped (or Enter pressed in a field) before the app could answer */
  pressed: boolean;
}

const BOOT_ID = 'boot';

/** What the early form holds, or null when there is none on show (a stored sign-in hides it). */
export function readBootForm(doc: Document = document): BootForm | null {
  const boot = doc.getElementById(BOOT_ID);
  if (!boot || doc.documentElement.getAttribute('data-boot') === 'app') return null;
  const field = (name: string) => boot.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const active = doc.activeElement;
  return {
    email: field('email')?.value ?? '',
    password: field('password')?.value ?? '',
    focused: active === field('email') ? 'email' : active === field('password') ? 'password' : null,
    pressed: boot.hasAttribute('data-pending'),
  };
}

/** Removes the early form: the app's first page now stands under it. */
export function removeBootForm(doc: Document = document): void {
  doc.getElementById(BOOT_ID)?.remove();
}
