export { JarDetailScreen as default } from '../../views/jarDetail/JarDetailScreen';
