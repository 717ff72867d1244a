export { ScanScreen as default } from '../views/scan/ScanScreen';
