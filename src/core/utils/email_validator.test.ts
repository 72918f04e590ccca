import { describe, expect, it } from 'vitest';
import { EmailValidator } from './email_validator';

describe('EmailValidator', () => {
  it.each([
    ['', false, 'Email address is required'],
    [null, false, 'Email address is required'],
    ['   ', false, 'Please enter a valid email address'],
    ['mario.rossi', false, 'Please enter a valid email address'],
    ['mario@', false, 'Please enter a valid email address'],
    ['mario@liceo', false, 'Please enter a valid email address'],
    ['mario@liceo.i', false, 'Please enter a valid email address'],
    ['mario rossi@liceo.it', false, 'Please enter a valid email address'],
    ['mario@@liceo.it', false, 'Please enter a valid email address'],
    ['mario.rossi@liceo.it', true, null],
    ['  Mario.Rossi+test@Liceo-Tesvaldi.EDU.it  ', true, null],
    ['m_r%1@a.b.co', true, null],
  ])('%j: valid %j, message %j', (input, valid, message) => {
    expect(EmailValidator.isValid(input)).toBe(valid);
    expect(EmailValidator.validate(input)).toBe(message);
  });

  it('normalises by trimming and lower-casing', () => {
    expect(EmailValidator.normalize('  Mario.Rossi@Liceo.IT ')).toBe('mario.rossi@liceo.it');
  });
});
