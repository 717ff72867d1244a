export { RecipeReadScreen as default } from '../../views/recipeRead/RecipeReadScreen';
