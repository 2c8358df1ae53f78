/** Android carries its code inside the package: there is no shell to keep for offline starts. */
export function registerOfflineShell(): void {}
