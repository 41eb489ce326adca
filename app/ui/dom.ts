/** The element with `id`; a layout that lacks it is a bug worth a clear message. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`expected an element with id "${id}" in the layout`);
  return element as T;
}

/** Every element marked `data-role="<role>"`: how layouts declare the parts screen logic fills. */
export function byRole<T extends HTMLElement = HTMLElement>(role: string, root: ParentNode = document): T[] {
  return [...root.querySelectorAll<T>(`[data-role~="${role}"]`)];
}

export function show(element: HTMLElement | null, visible = true): void {
  if (element) element.hidden = !visible;
}

export function hide(element: HTMLElement | null): void {
  show(element, false);
}
