import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { stacksButtons } from '../screens/tembara/payments/premium_cancellation_rules';

/**
 * A sheet's fixed bar of two buttons, which tells them whether to stack: a narrow bar, or text scaled up so far that
 * the two labels no longer fit beside each other. It measures itself, so it is mounted with the sheet's content.
 * `className` styles the bar, `probeClassName` its hidden probe: one line of 16 px text at a line height of 1.
 */
export function StackingButtonBar({
  className,
  probeClassName,
  children,
}: {
  className: string;
  probeClassName: string;
  children: (stacked: boolean) => ReactElement;
}): ReactElement {
  const area = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [stacked, setStacked] = useState(false);
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => {
      const style = getComputedStyle(element);
      const width = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      // The probe's height is 16 px as the user's text scale shows it.
      const sixteen = probe.current?.getBoundingClientRect().height ?? 16;
      setStacked(stacksButtons(width, sixteen));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div className={className} ref={area} data-layout={stacked ? 'stacked' : 'row'}>
      <span className={probeClassName} ref={probe} aria-hidden="true">
        M
      </span>
      {children(stacked)}
    </div>
  );
}
