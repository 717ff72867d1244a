export { NewBatchScreen as default } from '../../views/newBatch/NewBatchScreen';
