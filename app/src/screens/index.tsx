export { SignInScreen as default } from '../views/signIn/SignInScreen';
