/** A short floating notice above the tab bar. */
export function toast(text: string, ms = 2500): void {
  const element = document.createElement('div');
  element.className = 'toast';
  element.setAttribute('role', 'status');
  element.textContent = text;
  document.body.append(element);
  setTimeout(() => element.remove(), ms);
}
