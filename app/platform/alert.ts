/** The system alert: one blocking message with an OK button. */
export function systemAlert(message: string): void {
  window.alert(message);
}
