import {
  CONFIRM_PASSWORD_REQUIRED,
  NEW_PASSWORD_REQUIRED,
  OLD_PASSWORD_REQUIRED,
  PASSWORDS_DIFFER,
  controllerStatusText,
  emailText,
  homeRouteForRole,
  loginErrors,
  passwordChangeErrors,
  registerErrors,
  statusDotColor,
  validateOtp,
} from './auth.logic';
import { palette } from '@/ui/theme/palette';
import { isLastPage, pageAtOffset } from './OnBoardingScreen.logic';

const { green: GREEN, red: RED } = palette;

describe('form validators', () => {
  it('reports every empty login field at once and accepts anything typed', () => {
    expect(loginErrors({ phone: '', password: '' })).toEqual({
      phone: 'Veuillez renseigner le numéro de téléphone',
      password: 'Veuillez renseigner le mot de passe',
    });
    // spaces are a valid password: nothing is trimmed
    expect(loginErrors({ phone: '7', password: '   ' })).toEqual({});
  });

  it.each([
    [
      { ine: '', phone: '' },
      { ine: 'Veuillez renseigner le numéro INE', phone: 'Veuillez renseigner le numéro de téléphone' },
    ],
    [{ ine: 'N001', phone: '' }, { phone: 'Veuillez renseigner le numéro de téléphone' }],
    [{ ine: '', phone: '7010' }, { ine: 'Veuillez renseigner le numéro INE' }],
    [{ ine: ' ', phone: '7010' }, {}],
  ])('registration form %j', (values, errors) => {
    expect(registerErrors(values)).toEqual(errors);
  });

  it('asks for the otp only when it is empty', () => {
    expect(validateOtp('')).toBe('Veuillez renseigner le code otp');
    expect(validateOtp('0')).toBeNull();
  });
});

describe('passwordChangeErrors', () => {
  const cases: [string, Parameters<typeof passwordChangeErrors>[0], boolean, object][] = [
    [
      'three empty fields, three messages',
      { oldPassword: '', newPassword: '', confirmation: '' },
      true,
      {
        oldPassword: OLD_PASSWORD_REQUIRED,
        newPassword: NEW_PASSWORD_REQUIRED,
        confirmation: CONFIRM_PASSWORD_REQUIRED,
      },
    ],
    [
      'controller: three empty fields too',
      { oldPassword: '', newPassword: '', confirmation: '' },
      false,
      {
        oldPassword: OLD_PASSWORD_REQUIRED,
        newPassword: NEW_PASSWORD_REQUIRED,
        confirmation: CONFIRM_PASSWORD_REQUIRED,
      },
    ],
    [
      'student: differing confirmation',
      { oldPassword: 'a', newPassword: 'neuf', confirmation: 'neuf ' },
      true,
      { confirmation: PASSWORDS_DIFFER },
    ],
    [
      'controller: differing confirmation is sent',
      { oldPassword: 'a', newPassword: 'neuf', confirmation: 'autre' },
      false,
      {},
    ],
    [
      'student: case matters',
      { oldPassword: 'a', newPassword: 'Neuf', confirmation: 'neuf' },
      true,
      { confirmation: PASSWORDS_DIFFER },
    ],
    [
      'student: empty new, filled confirmation',
      { oldPassword: 'a', newPassword: '', confirmation: 'x' },
      true,
      { newPassword: NEW_PASSWORD_REQUIRED, confirmation: PASSWORDS_DIFFER },
    ],
    ['student: equal passwords', { oldPassword: 'a', newPassword: 'neuf', confirmation: 'neuf' }, true, {}],
  ];
  it.each(cases)('%s', (_name, values, requireMatch, errors) => {
    expect(passwordChangeErrors(values, requireMatch)).toEqual(errors);
  });
});

describe('homeRouteForRole', () => {
  it.each([
    ['etudiant', 'HomeScreen'],
    ['contrôleur', 'ControllerHomeScreen'],
    ['controleur', null], // without the accent it is another role
    ['Etudiant', null],
    ['admin', null],
    ['', null],
  ])('%j -> %j', (role, route) => {
    expect(homeRouteForRole(role)).toBe(route);
  });
});

describe('identity card texts', () => {
  it.each([
    [null, 'Adresse email'],
    [undefined, 'Adresse email'],
    ['', 'Adresse email'],
    ['awa@example.org', 'awa@example.org'],
  ])('email %j -> %j', (email, text) => {
    expect(emailText(email)).toBe(text);
  });

  it.each([
    [null, 'Actif', GREEN],
    ['', 'Actif', GREEN],
    ['Actif', 'Actif', GREEN],
    ['Suspendu', 'Suspendu', RED],
    ['actif', 'actif', RED],
  ])('controller status %j shows %j with a %s dot', (status, text, dot) => {
    const shown = controllerStatusText(status);
    expect(shown).toBe(text);
    expect(statusDotColor(shown)).toBe(dot);
  });
});

describe('onboarding pages', () => {
  it.each([
    [0, 0],
    [149, 0],
    [151, 1],
    [300, 1],
    [900, 1], // overscroll stays on the last page
    [-40, 0],
    [Number.NaN, 0],
  ])('offset %p on 300-wide pages is page %p', (offset, page) => {
    expect(pageAtOffset(offset, 300, 2)).toBe(page);
  });

  it('shows "CONTINUER" on the second page only', () => {
    expect([0, 1].map((p) => isLastPage(p, 2))).toEqual([false, true]);
  });

  it('treats an unmeasured width as the first page', () => {
    expect(pageAtOffset(500, 0, 2)).toBe(0);
  });
});
