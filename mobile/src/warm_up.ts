// A phone's runtime has the kit's native parts: nothing to ask for ahead.
export const warmUps: (() => unknown)[] = [];
