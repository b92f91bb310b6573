import { chooseStartRoute, type StartValues } from './startRouting';

const none: StartValues = { viewed: null, jwt: null, role: null, ine: null };

describe('chooseStartRoute', () => {
  it.each<[string, Partial<StartValues>, string]>([
    ['first run: nothing stored', {}, 'OnBoardingScreen'],
    ['a role alone does not log anyone in', { role: 'etudiant' }, 'OnBoardingScreen'],
    ['onboarding seen, logged out', { viewed: '1' }, 'LoginScreen'],
    ['onboarding flag stored empty still counts', { viewed: '' }, 'LoginScreen'],
    ['onboarding seen and a stale role', { viewed: '1', role: 'contrôleur' }, 'LoginScreen'],
    ['pending registration alone', { ine: 'N00100001' }, 'RegisterValidationScreen'],
    ['empty pending registration still counts', { ine: '' }, 'RegisterValidationScreen'],
    [
      'pending registration wins over a student login',
      { ine: 'N00100001', jwt: 't', role: 'etudiant', viewed: '1' },
      'RegisterValidationScreen',
    ],
    ['student logged in', { jwt: 't', role: 'etudiant', viewed: '1' }, 'HomeScreen'],
    ['student logged in, onboarding flag lost', { jwt: 't', role: 'etudiant' }, 'HomeScreen'],
    ['empty token still counts as logged in', { jwt: '', role: 'etudiant' }, 'HomeScreen'],
    ['controller logged in', { jwt: 't', role: 'contrôleur', viewed: '1' }, 'ControllerHomeScreen'],
    ['token without a role: a login cut short', { jwt: 't', viewed: '1' }, 'LoginScreen'],
    ['token without a role nor onboarding flag', { jwt: 't' }, 'OnBoardingScreen'],
    ['unknown role', { jwt: 't', role: 'admin' }, 'ControllerHomeScreen'],
    ['role test is exact: case', { jwt: 't', role: 'Etudiant' }, 'ControllerHomeScreen'],
    ['role test is exact: spaces', { jwt: 't', role: ' etudiant' }, 'ControllerHomeScreen'],
    ['empty role', { jwt: 't', role: '' }, 'ControllerHomeScreen'],
  ])('%s', (_name, stored, expected) => {
    expect(chooseStartRoute({ ...none, ...stored })).toBe(expected);
  });
});
