// The one 500 ms timer of every paged product list: a query asked by any list cancels one still waiting,
// whichever list asked it, so typing sends one request per pause.

export const DEBOUNCE_MS = 500;
let searchDebounce: ReturnType<typeof setTimeout> | undefined;

/** Runs `accion` 500 ms after the last call, from any list; the earlier waiting one never runs. */
export function programar(accion: () => void): void {
  if (searchDebounce !== undefined) clearTimeout(searchDebounce);
  searchDebounce = setTimeout(() => {
    searchDebounce = undefined;
    accion();
  }, DEBOUNCE_MS);
}
