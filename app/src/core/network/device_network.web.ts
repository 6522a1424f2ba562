/** The browser's connection: navigator.onLine and its online / offline events. */
export function watchDeviceNetwork(onChange: (online: boolean) => void): () => void {
  const report = () => onChange(navigator.onLine !== false);
  report();
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
