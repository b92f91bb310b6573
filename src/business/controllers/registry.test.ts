/*
 * Checks that getController hands out the same scanner, its three text fields empty at first,
 * until resetControllersForTests clears the map and the next request builds another.
 */
import { setUpControllerTests } from '@/testing/controllerKit';
import { ScannerController, getController, resetControllersForTests } from './index';

setUpControllerTests();

test('the registry gives one instance per type until reset', () => {
  const scanner = getController(ScannerController);
  expect(getController(ScannerController)).toBe(scanner);
  expect([scanner.scanError, scanner.scanStatus, scanner.scanMessage]).toEqual(['', '', '']);
  resetControllersForTests();
  expect(getController(ScannerController)).not.toBe(scanner);
});
