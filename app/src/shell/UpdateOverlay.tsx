export { AndroidUpdateInstaller as UpdateOverlay } from '../update';
