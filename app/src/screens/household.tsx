export { JoinHouseholdScreen as default } from '../views/household/JoinHouseholdScreen';
