export { BatchDetailScreen as default } from '../../views/batchDetail/BatchDetailScreen';
