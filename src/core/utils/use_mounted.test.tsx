import { render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { useMounted } from './use_mounted';

describe('useMounted', () => {
  it('says mounted from the commit on (before passive effects run) and not mounted once removed', () => {
    const seen: boolean[] = [];
    let check: () => boolean = () => true;
    function Screen() {
      const isMounted = useMounted();
      check = isMounted;
      seen.push(isMounted());
      // A handler can run in the commit, before React has run passive effects (an event sent by an
      // element as it is attached, a promise settled in between): it must see the screen as shown.
      useLayoutEffect(() => {
        seen.push(isMounted());
      }, [isMounted]);
      return null;
    }
    const view = render(<Screen />);
    expect(seen).toEqual([false, true]);
    view.unmount();
    expect(check()).toBe(false);
  });
});
