// Every reload of the core goes through here, so that tests can watch it instead of
// having the page navigate away underneath them.

/** Loads the current page again. */
export function reloadPage(): void {
  window.location.reload();
}

/** Loads the given path of this site as a fresh page. */
export function loadPageAnew(path: string): void {
  window.location.assign(path);
}
