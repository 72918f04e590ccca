// A full-screen page that fades over the current one instead of sliding in: the photo editors open
// this way, so the picture seems to stay in place while the editor appears around it.
import { createAnimation } from '@ionic/react';
import type { PageAnimationBuilder } from '@/core/theme';
import { ZelvoRoute } from './swipe_back_page_route';

function pageOf(el: HTMLElement | undefined): HTMLElement | undefined {
  if (!el) return undefined;
  if (el.classList.contains('ion-page')) return el;
  return (el.querySelector(':scope > .ion-page') as HTMLElement | null) ?? el;
}

/** Opaque page that fades in over 200 ms and out over 300 ms. */
const fadeTransition: PageAnimationBuilder = (_base, opts) => {
  const back = opts.direction === 'back';
  const root = createAnimation().duration(back ? 300 : 200).fill('both');
  const entering = pageOf(opts.enteringEl);
  if (!back && entering) {
    root.addAnimation(createAnimation().addElement(entering).beforeRemoveClass('ion-page-invisible').fromTo('opacity', 0, 1));
  } else {
    if (entering) root.addAnimation(createAnimation().addElement(entering).beforeRemoveClass('ion-page-invisible'));
    const leaving = pageOf(opts.leavingEl);
    if (leaving) root.addAnimation(createAnimation().addElement(leaving).fromTo('opacity', 1, 0));
  }
  return root;
};

export class FadePageRoute<T = unknown> extends ZelvoRoute<T> {
  readonly animationBuilder: PageAnimationBuilder = fadeTransition;
}
