import { useRef, useState, type ComponentType, type ReactElement } from 'react';

/** A page's way to a sheet that answers once it has gone. */
export interface SheetOpener<Args, Answer> {
  /** Shows the sheet; settles once it has gone, with its answer or undefined. */
  open(args: Args): Promise<Answer | undefined>;
  /** Render it inside the page. */
  readonly sheet: ReactElement | null;
}

/** A sheet drawn for its arguments, which says once it has gone, with its answer or undefined. */
export type AnsweringSheet<Args, Answer> = ComponentType<Args & { onClosed: (answer: Answer | undefined) => void }>;

/**
 * One sheet at a time: asking again while one is up answers nothing at once, so a quick second tap cannot put a
 * second sheet over the first.
 */
export function useSheetOpener<Args extends object, Answer>(
  Sheet: AnsweringSheet<Args, Answer>,
): SheetOpener<Args, Answer> {
  const [current, setCurrent] = useState<{ args: Args; closed: (answer: Answer | undefined) => void } | null>(null);
  const showing = useRef(false);
  const open = (args: Args) =>
    new Promise<Answer | undefined>((resolve) => {
      if (showing.current) {
        resolve(undefined);
        return;
      }
      showing.current = true;
      setCurrent({ args, closed: resolve });
    });
  const sheet =
    current === null ? null : (
      <Sheet
        {...current.args}
        onClosed={(answer) => {
          showing.current = false;
          setCurrent(null);
          current.closed(answer);
        }}
      />
    );
  return { open, sheet };
}
