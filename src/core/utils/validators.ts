// Checks of the profile fields users type; each answers null when the text is acceptable, or
// the Italian message shown under the field. Lengths count UTF-16 code units, like the fields.

const namePattern = /^[a-zA-Z\u00C0-\u017F\s'-]{2,50}$/;
const usernamePattern = /^[a-z0-9._]+$/;
const tagPattern = /<[^>]*>/;
// A web address; the scheme, "www." and the path are optional, so any "word.ext" with an
// extension of at most six characters (a decimal number too) counts as a link.
const linkPattern =
  /(https?:\/\/)?(www\.)?[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b([-a-zA-Z0-9()@:%_+.~#?&/=]*)/;

function isBlank(value: string | null | undefined): value is null | undefined {
  return value == null || value.trim() === '';
}

export const Validators = {
  validateName(value: string | null | undefined): string | null {
    if (isBlank(value)) return 'Il nome è obbligatorio';
    const name = value.trim();
    if (name.length < 2) return 'Il nome deve contenere almeno 2 caratteri';
    if (name.length > 50) return 'Il nome non può superare 50 caratteri';
    if (!namePattern.test(name)) {
      return 'Il nome può contenere solo lettere, spazi, trattini e apostrofi';
    }
    return null;
  },

  /** Capitals pass because the text is lower-cased first; callers store the lower-cased form. */
  validateUsername(value: string | null | undefined): string | null {
    if (isBlank(value)) return 'Lo username è obbligatorio';
    const username = value.trim().toLowerCase();
    if (username.length < 3) return 'Lo username deve contenere almeno 3 caratteri';
    if (username.length > 30) return 'Lo username non può superare 30 caratteri';
    if (!usernamePattern.test(username)) {
      return 'Lo username può contenere solo lettere minuscole, numeri, punti e underscore';
    }
    return null;
  },

  /** The bio is optional: blank is fine. */
  validateBio(value: string | null | undefined): string | null {
    if (isBlank(value)) return null;
    const bio = value.trim();
    if (bio.length > 150) return 'La bio non può superare 150 caratteri';
    if (tagPattern.test(bio)) return 'La bio non può contenere tag HTML';
    if (linkPattern.test(bio)) return 'La bio non può contenere link';
    return null;
  },
} as const;
