export { CirculationScreen as default } from '../views/circulation/CirculationScreen';
