export { JarDetail as default } from '../../views/jarDetail/JarDetail';
