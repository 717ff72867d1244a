export { NewBatch as default } from '../../views/newBatch/NewBatch';
