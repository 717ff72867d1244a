// The Android installer draws and fetches nothing in a browser; on the web the shell leaves it out,
// and with it the release signature's curve code, from the first screen's JavaScript.
export function UpdateOverlay() {
  return null;
}
