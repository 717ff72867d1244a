export { ResetPasswordScreen as default } from '../views/resetPassword/ResetPasswordScreen';
