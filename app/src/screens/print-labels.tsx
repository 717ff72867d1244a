export { PrintLabelsScreen as default } from '../views/printLabels/PrintLabelsScreen';
