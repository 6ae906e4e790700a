/** Behaviour switches read once from the page's URL query. */
export const simParams = new URLSearchParams(globalThis.location?.search ?? '');

export function param(name: string): string | null {
  const v = simParams.get(name);
  return v === null || v === '' ? null : v;
}
