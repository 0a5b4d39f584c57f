/**
 * Whether windows can be shown here. macOS and Windows always have a
 * desktop; elsewhere a window needs an X server or a Wayland compositor,
 * which announce themselves in DISPLAY and WAYLAND_DISPLAY.
 */
export function hasDisplay(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): boolean {
  return (
    platform === 'darwin' ||
    platform === 'win32' ||
    Boolean(env.DISPLAY || env.WAYLAND_DISPLAY)
  );
}
