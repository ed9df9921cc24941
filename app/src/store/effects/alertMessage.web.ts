// react-native-web's Alert does nothing, so the browser's own dialog stands in for it.
export function alertMessage(message: string): void {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(message);
}
