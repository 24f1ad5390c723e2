// Android has the native animation driver.
export function disableNativeDriver(): void {}
