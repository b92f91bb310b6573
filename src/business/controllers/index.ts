export { getController, resetControllersForTests, type ControllerClass } from './registry';
export { AuthController, ROLE_CONTROLLER, ROLE_STUDENT } from './AuthController';
export { SubscriptionController } from './SubscriptionController';
export { OrderController } from './OrderController';
export { RestaurantController } from './RestaurantController';
export { ValidationController } from './ValidationController';
export {
  ScannerController,
  type CounterAction,
  type ScanRequest,
  type ScanStatus,
  type SubmitResult,
} from './ScannerController';
export { startSearch, showSearchResults, endSearch, type SearchableList } from './listSearch';
