// Whether the app runs inside the phone shell. The shell's bridge script defines the `Capacitor` global before any
// page script runs, so start-up asks it directly: importing @capacitor/core for the question would evaluate the
// whole bridge module before the first frame, in the browser too, where nothing needs it.
interface ShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

export function isNativeShell(global: ShellGlobal = globalThis as ShellGlobal): boolean {
  return global.Capacitor?.isNativePlatform?.() === true;
}
