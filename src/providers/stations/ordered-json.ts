import { parseTree } from 'jsonc-parser';

/** Thrown when a document is not the JSON object that was expected. */
export class JsonShapeError extends Error {}

/**
 * Reads strict JSON text that must be an object, and returns its members in document order,
 * integer-like keys included (a plain object would move "10" in front of "2026-…").
 * A key listed twice keeps its first position and its last value, as JSON.parse does.
 * Throws a SyntaxError for text that is not JSON and a JsonShapeError for any other value.
 */
export function parseOrderedObject(text: string): Map<string, unknown> {
  // JSON.parse is the judge of validity; the tree below is lenient and serves only for the order.
  const values: unknown = JSON.parse(text);
  if (typeof values !== 'object' || values === null || Array.isArray(values)) {
    throw new JsonShapeError('not a JSON object');
  }
  const record = values as Record<string, unknown>;
  const members = new Map<string, unknown>();
  const tree = parseTree(text);
  for (const property of tree?.children ?? []) {
    const key: unknown = property.children?.[0]?.value;
    if (typeof key !== 'string' || members.has(key)) continue;
    members.set(key, record[key]);
  }
  // Should the tree ever disagree with JSON.parse, no member is lost.
  for (const key of Object.keys(record)) if (!members.has(key)) members.set(key, record[key]);
  return members;
}
