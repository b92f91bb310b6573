import { forgetDeletedAccounts } from './accountDeletion';

/**
 * One instance per controller type for the whole run: the first request creates and registers it,
 * later requests get the same one.
 */
export type ControllerClass<T> = new () => T;

const instances = new Map<ControllerClass<unknown>, unknown>();

export function getController<T>(type: ControllerClass<T>): T {
  let instance = instances.get(type) as T | undefined;
  if (instance === undefined) {
    instance = new type();
    instances.set(type, instance);
  }
  return instance;
}

/** Forgets every instance and what the run knew, so that a test starts as a new run would. */
export function resetControllersForTests(): void {
  instances.clear();
  forgetDeletedAccounts();
}
