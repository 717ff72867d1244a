export { NotFoundScreen as default } from '../views/notFound/NotFoundScreen';
