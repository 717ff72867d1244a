export { Recipes as default } from '../views/recipes/Recipes';
