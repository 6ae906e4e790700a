/**
 * The conformance suites' own small kit, so that the same checks run under the unit tests'
 * runner and on the conformance page on a phone: a suite is a list of named async checks, each
 * opening a fresh target and releasing it after, and failing by throwing `CheckFailed`.
 */

export interface Check {
  name: string;
  /** Why the check cannot run against this target (a hook it needs is missing). */
  skip?: string;
  run(): Promise<void>;
}

export interface Suite {
  name: string;
  checks: Check[];
}

export class CheckFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CheckFailed';
  }
}

/** Thrown by a check that finds out while running that it cannot go on against this target. */
export class CheckSkipped extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'CheckSkipped';
  }
}

export function skipCheck(reason: string): never {
  throw new CheckSkipped(reason);
}

type Body<E> = (env: E) => Promise<void>;
export type DefineCheck<E> = (name: string, body: Body<E>, skip?: string | false) => void;

/** A suite whose every check runs against its own target, opened before and closed after. */
export function suite<E>(
  name: string,
  target: { open(): Promise<E>; close(env: E): void | Promise<void> },
  define: (check: DefineCheck<E>) => void,
): Suite {
  const checks: Check[] = [];
  define((checkName, body, skip) => {
    checks.push({
      name: checkName,
      ...(skip ? { skip } : {}),
      run: async () => {
        const env = await target.open();
        try {
          await body(env);
        } finally {
          await target.close(env);
        }
      },
    });
  });
  return { name, checks };
}

/** A value as a check's message shows it. */
export function shown(v: unknown): string {
  if (typeof v === 'string') return JSON.stringify(v);
  if (v instanceof Error) return `${v.name}: ${v.message}`;
  try {
    const text = JSON.stringify(v);
    if (text === undefined) return String(v);
    return text.length > 160 ? `${text.slice(0, 157)}…` : text;
  } catch {
    return String(v);
  }
}

function fail(what: string | undefined, detail: string): never {
  throw new CheckFailed(what ? `${what}: ${detail}` : detail);
}

/** Structural equality of answers that crossed a channel: plain values, lists, maps and sets. */
function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Set && b instanceof Set)
    return a.size === b.size && [...a].every((x) => b.has(x));
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((x, i) => same(x, b[i]));
  if (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null) {
    if (Array.isArray(a) !== Array.isArray(b)) return false;
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    const ra = a as Record<string, unknown>;
    const rb = b as Record<string, unknown>;
    return ka.length === kb.length && ka.every((k) => k in rb && same(ra[k], rb[k]));
  }
  return false;
}

type Class<T> = abstract new (...args: never[]) => T;

type TypeName = 'string' | 'boolean' | 'number' | 'object';

export interface Assert {
  ok(cond: unknown, what: string): asserts cond;
  equal(actual: unknown, expected: unknown, what?: string): void;
  notEqual(actual: unknown, other: unknown, what?: string): void;
  deepEqual(actual: unknown, expected: unknown, what?: string): void;
  oneOf(actual: unknown, allowed: readonly unknown[], what?: string): void;
  typeOf(actual: unknown, type: TypeName, what?: string): void;
  matches(actual: unknown, re: RegExp, what?: string): void;
  atLeast(actual: number, floor: number, what?: string): void;
  atMost(actual: number, ceiling: number, what?: string): void;
  instanceOf<T>(actual: unknown, cls: Class<T>, what?: string): asserts actual is T;
  /** The call fails (with an error of the class, when given); gives what it failed with. */
  rejects<T = unknown>(p: Promise<unknown>, cls?: Class<T>, what?: string): Promise<T>;
}

export const assert: Assert = {
  ok(cond: unknown, what: string): asserts cond {
    if (!cond) fail(what, 'does not hold');
  },
  equal(actual: unknown, expected: unknown, what?: string): void {
    if (!Object.is(actual, expected)) fail(what, `${shown(actual)}, expected ${shown(expected)}`);
  },
  notEqual(actual: unknown, other: unknown, what?: string): void {
    if (same(actual, other)) fail(what, `${shown(actual)}, expected something else`);
  },
  deepEqual(actual: unknown, expected: unknown, what?: string): void {
    if (!same(actual, expected)) fail(what, `${shown(actual)}, expected ${shown(expected)}`);
  },
  oneOf(actual: unknown, allowed: readonly unknown[], what?: string): void {
    if (!allowed.some((a) => same(a, actual)))
      fail(what, `${shown(actual)}, expected one of ${allowed.map(shown).join(', ')}`);
  },
  typeOf(actual: unknown, type: TypeName, what?: string): void {
    if (typeof actual !== type) fail(what, `${shown(actual)} is not a ${type}`);
  },
  matches(actual: unknown, re: RegExp, what?: string): void {
    if (typeof actual !== 'string' || !re.test(actual))
      fail(what, `${shown(actual)} does not match ${String(re)}`);
  },
  atLeast(actual: number, floor: number, what?: string): void {
    if (!(actual >= floor)) fail(what, `${shown(actual)}, expected at least ${floor}`);
  },
  atMost(actual: number, ceiling: number, what?: string): void {
    if (!(actual <= ceiling)) fail(what, `${shown(actual)}, expected at most ${ceiling}`);
  },
  instanceOf<T>(actual: unknown, cls: Class<T>, what?: string): asserts actual is T {
    if (!(actual instanceof cls)) fail(what, `${shown(actual)} is not a ${cls.name}`);
  },
  async rejects<T = unknown>(p: Promise<unknown>, cls?: Class<T>, what?: string): Promise<T> {
    let answer: unknown;
    try {
      answer = await p;
    } catch (e) {
      if (cls && !(e instanceof cls)) fail(what, `failed with ${shown(e)}, not a ${cls.name}`);
      return e as T;
    }
    return fail(what, `answered ${shown(answer)} instead of failing`);
  },
};
