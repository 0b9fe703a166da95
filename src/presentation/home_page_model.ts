// What the side menu's header shows of the signed-in student.

const firstLetter = (name: string | null | undefined) => (name ? ([...name.trim()][0] ?? '') : '');

/** The first letters of first and last name, upper-cased; an empty or absent name adds nothing. */
export function initialsOf(
  firstname: string | null | undefined,
  lastname: string | null | undefined,
): string {
  return (firstLetter(firstname) + firstLetter(lastname)).toUpperCase();
}

/** First name, a blank and last name. */
export function fullNameOf(
  firstname: string | null | undefined,
  lastname: string | null | undefined,
): string {
  return `${firstname ?? ''} ${lastname ?? ''}`;
}
