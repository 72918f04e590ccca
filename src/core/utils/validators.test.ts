import { describe, expect, it } from 'vitest';
import { Validators } from './validators';

describe('Validators.validateName', () => {
  it.each([
    [null, 'Il nome è obbligatorio'],
    [undefined, 'Il nome è obbligatorio'],
    ['', 'Il nome è obbligatorio'],
    ['   ', 'Il nome è obbligatorio'],
    [' A ', 'Il nome deve contenere almeno 2 caratteri'],
    ['a'.repeat(51), 'Il nome non può superare 50 caratteri'],
    ['a'.repeat(50), null],
    ['Mario2', 'Il nome può contenere solo lettere, spazi, trattini e apostrofi'],
    ['Mario_Rossi', 'Il nome può contenere solo lettere, spazi, trattini e apostrofi'],
    ['Zoë 😀', 'Il nome può contenere solo lettere, spazi, trattini e apostrofi'],
    ['Mario Rossi', null],
    ["D'Angelo-Bianchi", null],
    ['  Niccolò Žižek  ', null],
    ['Àlex', null],
  ])('%j → %j', (input, message) => {
    expect(Validators.validateName(input)).toBe(message);
  });
});

describe('Validators.validateUsername', () => {
  it.each([
    [null, 'Lo username è obbligatorio'],
    ['  ', 'Lo username è obbligatorio'],
    ['ab', 'Lo username deve contenere almeno 3 caratteri'],
    [' ab ', 'Lo username deve contenere almeno 3 caratteri'],
    ['a'.repeat(31), 'Lo username non può superare 30 caratteri'],
    ['a'.repeat(30), null],
    ['ab-c', 'Lo username può contenere solo lettere minuscole, numeri, punti e underscore'],
    ['mario rossi', 'Lo username può contenere solo lettere minuscole, numeri, punti e underscore'],
    ['niccolò', 'Lo username può contenere solo lettere minuscole, numeri, punti e underscore'],
    [' Ab.c_1 ', null],
    ['mario.rossi_07', null],
  ])('%j → %j', (input, message) => {
    expect(Validators.validateUsername(input)).toBe(message);
  });
});

describe('Validators.validateBio', () => {
  it.each([
    [null, null],
    ['', null],
    ['   ', null],
    ['a'.repeat(150), null],
    ['a'.repeat(151), 'La bio non può superare 150 caratteri'],
    ['<b>' + 'a'.repeat(148), 'La bio non può superare 150 caratteri'],
    ['Ciao <b>a tutti</b>', 'La bio non può contenere tag HTML'],
    ['a < b e c > d', 'La bio non può contenere tag HTML'],
    ['Seguimi su https://example.com/me', 'La bio non può contenere link'],
    ['www.liceo.it', 'La bio non può contenere link'],
    ['scrivimi a mario@mail.com', 'La bio non può contenere link'],
    ['ciao.mondo', 'La bio non può contenere link'],
    ['media del 7.5', 'La bio non può contenere link'],
    ['fine.abcdefg', null],
    ['Amo la fisica. E la musica', null],
    ['Amo la fisica... e la musica', null],
  ])('%j → %j', (input, message) => {
    expect(Validators.validateBio(input)).toBe(message);
  });
});
