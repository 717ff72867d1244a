export { Circulation as default } from '../views/circulation/Circulation';
