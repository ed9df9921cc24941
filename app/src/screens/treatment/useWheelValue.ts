import { useState } from 'react';

/**
 * A value with its own wheel position: turning the wheel moves only the
 * position, Select makes it the value, and Cancel leaves the wheel where it was turned.
 */
export function useWheelValue(initial: number) {
  const [value, setValue] = useState(initial);
  const [position, setPosition] = useState(initial);
  const [open, setOpen] = useState(false);
  return {
    value,
    position,
    open,
    show: () => setOpen(true),
    close: () => setOpen(false),
    turn: setPosition,
    select: () => setValue(position),
    /** sets both, as when prefilled from the current plan */
    reset: (v: number) => {
      setValue(v);
      setPosition(v);
    },
  };
}

export type WheelValue = ReturnType<typeof useWheelValue>;
