/** react-native-web has no alert of its own: the browser's dialog stands in. */
export function showAlert(message: string, title = ''): void {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') {
    window.alert(title ? `${title}\n\n${message}` : message);
  }
}
