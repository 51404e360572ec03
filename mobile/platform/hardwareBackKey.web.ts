/** Browsers have no hardware back key (their back button moves through the page's history). */
export function onHardwareBackPress(_handler: () => boolean): () => void {
  return () => undefined;
}
