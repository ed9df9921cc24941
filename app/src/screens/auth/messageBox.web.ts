// react-native-web's Alert does nothing, so the browser's own dialog stands in for it.
export function messageBox(title: string | null, text: string): void {
  if (typeof window === 'undefined' || typeof window.alert !== 'function') return;
  window.alert(title ? `${title}\n\n${text}` : text);
}
