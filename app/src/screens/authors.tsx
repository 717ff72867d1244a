export { AuthorsScreen as default } from '../views/authors/AuthorsScreen';
