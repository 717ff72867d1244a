// The self-update overlay is drawn here, above every screen, once it exists.
export function UpdateOverlay() {
  return null;
}
