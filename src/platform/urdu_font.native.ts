/** Android draws Urdu letters in its system fonts: nothing to load. */
export function loadUrduFont(): Promise<void> {
  return Promise.resolve();
}

/** Nothing to declare on Android. */
export function declareUrduFont(): void {}
