// Icons come from ionicons; `ZelvoIcons.adaptive` draws one at the tab-bar size.
import {
  book, chatbubble, checkmarkCircle, close, closeCircle, ellipse, heart, heartOutline, home,
  informationCircle, notifications, school, search,
} from 'ionicons/icons';
import type { ReactElement } from 'react';
import { Icon } from '@/core/widgets/icon';

export const zelvoIconSize = 26;

export const ZelvoIcons = {
  home,
  search,
  school,
  book,
  chat: chatbubble,
  heart,
  heartOutline,
  checkCircle: checkmarkCircle,
  cancelCircle: closeCircle,
  infoCircle: informationCircle,
  bell: notifications,
  close,
  circle: ellipse,
  /** The glyph at size 26 in the given colour. */
  adaptive(icon: string, color: string): ReactElement {
    return <Icon aria-hidden="true" icon={icon} style={{ fontSize: `${zelvoIconSize}px`, color }} />;
  },
} as const;
