export { InventoryScreen as default } from '../views/inventory/InventoryScreen';
