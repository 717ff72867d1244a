export { Index as default } from '../views/signIn/Index';
