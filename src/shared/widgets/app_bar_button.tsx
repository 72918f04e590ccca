// An icon button of an app bar drawn with plain elements in the look Ionic's md toolbar gives an
// icon-only button (48 px round, a 24 px glyph): Ionic's header, toolbar, buttons and button are
// custom elements with shadow roots and a ripple, each set up while a first screen or a pushed page
// waits to appear. The look lives in app_bar_button.css.
import { Icon } from '@/core/widgets/icon';
import './app_bar_button.css';

export function AppBarButton({ label, icon, className, onClick }: { label: string; icon: string; className: string; onClick: () => void }) {
  return (
    <button type="button" aria-label={label} title={label} className={`zelvo-app-bar-button ${className}`} onClick={onClick}>
      <Icon aria-hidden="true" icon={icon} />
    </button>
  );
}
