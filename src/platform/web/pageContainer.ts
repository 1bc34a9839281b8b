/** The element the navigator renders a page into. */
export function pageContainer(pageId: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-page-id="${pageId}"]`);
}
