/**
 * Test support for the student screens (never imported by the app): the shared screen kit with a
 * logged-in token stored before each test.
 */
import { setupScreenTest, type ScreenTestContext } from '@/testing/screenKit';

export {
  STUDENT_JSON,
  bodyOf,
  dropConnection,
  fakeClock,
  homeAnswer,
  sendJson,
  settle,
  type RecordedRequest,
} from '@/testing/screenKit';

export type StudentScreenTest = ScreenTestContext;

/** Registers beforeEach/afterEach hooks; the returned object holds the current test's parts. */
export function setupStudentScreenTest(): StudentScreenTest {
  return setupScreenTest({ token: 'tok' });
}
