// JSON columns (order details, item parameters, hall pictures, package items,
// the coordinator) are text on both databases, since nothing queries inside
// them. They are written and read here only, so the stored form is one decision.

/** The stored text of a value; null and undefined are stored as SQL null. */
export function writeJson<T>(value: T): T extends null | undefined ? null : string {
  return (value === null || value === undefined ? null : JSON.stringify(value)) as T extends null | undefined ? null : string;
}

/** The value held in a column; SQL null or unreadable text gives the fallback. */
export function readJson<T>(text: string | null, fallback: T): T {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
