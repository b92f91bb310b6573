export { User, userFromJson, emptyUser, type UserFields } from './User';
export { Controller, controllerFromJson, emptyController, type ControllerFields } from './Controller';
export { Order, orderFromJson, type OrderFields } from './Order';
export { Validation, validationFromJson, type ValidationFields } from './Validation';
export { Subscription, subscriptionFromJson, type SubscriptionFields } from './Subscription';
export { Restaurant, restaurantFromJson, type RestaurantFields } from './Restaurant';
export type { RowMap } from './fields';
export { RecordReadError } from '@/utils/json';
export type {
  AccountDeletionBody,
  CodeRequestBody,
  LoginBody,
  MealOrderBody,
  OrderCancellationBody,
  OrderValidationBody,
  PasswordChangeBody,
  PasswordResetValidationBody,
  RegisterValidationBody,
  SubscribeBody,
  TransferBody,
} from './requestBodies';
