// Sign-in has just put the lists of its answer in the store: the package list's first focus then
// draws them and fetches them again only once its first rows are on screen.
let fresh = false;

/** Sign-in has stored the lists of its answer. */
export function noteSignInLists(): void {
  fresh = true;
}

/** Whether the lists in the store came with the sign-in just made; answers true once. */
export function takeSignInLists(): boolean {
  const was = fresh;
  fresh = false;
  return was;
}
