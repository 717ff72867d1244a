export { RecipesScreen as default } from '../views/recipes/RecipesScreen';
