/** How long React renders before it yields: the native scheduler keeps its own. */
export function setRenderSlices(_long: boolean): void {}
