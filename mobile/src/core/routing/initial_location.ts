// The start route replaces the entry address "/" once; after that "/" is an
// ordinary path that leads to "/home".
export const initialLocation = { applied: false };
