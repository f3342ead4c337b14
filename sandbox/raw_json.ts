/**
 * Number literals of a JSON text as written. JSON.parse reads 17 and 17.0 alike, but the API asks
 * for JSON integers in a few places (a bill id, a reward id, the device count of a modem
 * snapshot), so the sandbox keeps each request's JSON text and looks at the literal itself.
 */

const rawBodies = new WeakMap<object, string>();

/** Remembers the JSON text a request body was parsed from. */
export function keepRawJson(request: object, text: string): void {
  rawBodies.set(request, text);
}

// A string is matched from its opening quote, so digits inside strings are never taken as numbers.
const TOKEN = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;
const MARK = '\u0000';

/** Parses JSON text with every number replaced by its literal text behind a marker; null when not JSON. */
function parseWithLiterals(text: string): unknown {
  try {
    return JSON.parse(text.replace(TOKEN, (t) => (t.startsWith('"') ? t : JSON.stringify(MARK + t))));
  } catch {
    return null;
  }
}

/** The member `key` of a JSON object text when it is written as an integer literal (17, not 17.0 or 1.7e1). */
export function integerMemberOf(text: string, key: string): number | null {
  const v = parseWithLiterals(text);
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const member = (v as Record<string, unknown>)[key];
  if (typeof member !== 'string' || !member.startsWith(MARK)) return null;
  const literal = member.slice(MARK.length);
  if (!/^-?\d+$/.test(literal)) return null;
  // A text that merely starts with the marker is no number.
  const plain = JSON.parse(text) as Record<string, unknown>;
  return typeof plain[key] === 'number' ? Number(literal) : null;
}

/** The top-level member `key` of the request's JSON body when it is a JSON integer literal. */
export function integerMember(request: object, key: string): number | null {
  const text = rawBodies.get(request);
  return text === undefined ? null : integerMemberOf(text, key);
}
