// The indeterminate spinner in the look of Ionic's md "circular" spinner (28 px, a 5.6 wide arc that
// grows, shrinks and turns every 1.4 s, in the inherited --color), drawn with plain elements:
// Ionic's spinner is a custom element with a shadow root and its table of spinner kinds, set up
// while the guest's first screen waits to appear. The look lives in plain_spinner.css.
import './plain_spinner.css';

export function PlainSpinner({ className }: { className?: string }) {
  return (
    <span role="progressbar" className={className ? `zelvo-plain-spinner ${className}` : 'zelvo-plain-spinner'}>
      <svg viewBox="24 24 48 48" aria-hidden="true">
        <circle cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}
