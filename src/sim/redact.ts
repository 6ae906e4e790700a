/** Replaces every text that carries a PEM block (or equals a known secret) with "[redacted]". */
export function redact(value: unknown, secrets: readonly string[]): unknown {
  if (typeof value === 'string') {
    if (value.includes('-----BEGIN') || secrets.some((s) => s !== '' && value.includes(s)))
      return '[redacted]';
    return value;
  }
  if (Array.isArray(value)) return value.map((v) => redact(v, secrets));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = redact(v, secrets);
    return out;
  }
  return value;
}
