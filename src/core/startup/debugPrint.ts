// The app-wide debug-print hook. Start-up replaces it with one that prints
// nothing; the app's own diagnostics go to the developer log instead.

export type DebugPrint = (message: string) => void;

let hook: DebugPrint = (message) => console.debug(message);

export function debugPrint(message: string): void {
  hook(message);
}

export function setDebugPrint(next: DebugPrint): void {
  hook = next;
}
