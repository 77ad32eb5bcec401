// Browser link opener: external links open in a new tab (with "noopener" the
// browser gives no handle back, so an opened tab cannot be confirmed further);
// the rest (tel:) go to the page, which hands them to the dialer.
export async function openUrl(url: string, external: boolean): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  if (external) window.open(url, '_blank', 'noopener');
  else window.location.assign(url);
  return true;
}
