export { FamilyScreen as default } from '../views/family/FamilyScreen';
