export { Scan as default } from '../views/scan/Scan';
