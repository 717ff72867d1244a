export { LocationsScreen as default } from '../views/locations/LocationsScreen';
