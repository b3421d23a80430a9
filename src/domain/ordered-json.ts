/** Thrown when a document is not the JSON object that was expected. */
export class JsonShapeError extends Error {}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPENERS = new Set([0x7b, 0x5b]); // { [
const CLOSERS = new Set([0x7d, 0x5d]); // } ]

/**
 * The keys of the outermost object of JSON text, in the order the text writes them (a key
 * written twice is listed twice). Only for text that JSON.parse has accepted as an object: the
 * scan relies on it being well formed, and so needs to tell only strings, nesting and commas apart.
 * At the outermost level, the string that follows the opening brace or a comma is a key.
 */
function outermostKeys(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let keyNext = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      const start = i;
      for (i++; text.charCodeAt(i) !== QUOTE; i++) if (text.charCodeAt(i) === BACKSLASH) i++;
      if (depth === 1 && keyNext) keys.push(JSON.parse(text.slice(start, i + 1)) as string);
      keyNext = false;
    } else if (OPENERS.has(code)) {
      depth++;
      keyNext = depth === 1;
    } else if (CLOSERS.has(code)) {
      depth--;
    } else if (code === COMMA && depth === 1) {
      keyNext = true;
    }
  }
  return keys;
}

/**
 * Reads strict JSON text that must be an object, and returns its members in document order,
 * integer-like keys included (a plain object would move "10" in front of "2026-…").
 * A key listed twice keeps its first position and its last value, as JSON.parse does.
 * Throws a SyntaxError for text that is not JSON and a JsonShapeError for any other value.
 */
export function parseOrderedObject(text: string): Map<string, unknown> {
  // JSON.parse is the judge of validity and of the values; the text gives only the order.
  const values: unknown = JSON.parse(text);
  if (typeof values !== 'object' || values === null || Array.isArray(values)) {
    throw new JsonShapeError('not a JSON object');
  }
  const record = values as Record<string, unknown>;
  const members = new Map<string, unknown>();
  for (const key of outermostKeys(text)) if (!members.has(key)) members.set(key, record[key]);
  // Should the scan ever disagree with JSON.parse, no member is lost.
  for (const key of Object.keys(record)) if (!members.has(key)) members.set(key, record[key]);
  return members;
}
