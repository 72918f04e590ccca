// Normalises and checks the e-mail address typed on the login screen. Its two messages are in
// English, unlike the rest of the app's texts.

const emailPattern = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/i;

export const EmailValidator = {
  normalize(email: string): string {
    return email.trim().toLowerCase();
  },

  isValid(email: string | null | undefined): boolean {
    if (email == null || email === '') return false;
    return emailPattern.test(EmailValidator.normalize(email));
  },

  validate(email: string | null | undefined): string | null {
    if (email == null || email === '') return 'Email address is required';
    const trimmed = email.trim();
    if (trimmed.includes('@') && EmailValidator.isValid(trimmed)) return null;
    return 'Please enter a valid email address';
  },
} as const;
