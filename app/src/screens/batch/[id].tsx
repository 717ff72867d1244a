export { BatchDetail as default } from '../../views/batchDetail/BatchDetail';
