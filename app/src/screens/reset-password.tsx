export { ResetPassword as default } from '../views/resetPassword/ResetPassword';
