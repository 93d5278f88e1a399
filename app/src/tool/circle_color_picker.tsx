// The hue ring with the chosen colour in its middle. The lightness of the starting colour is kept;
// the ring changes the hue only.
import { useEffect, useReducer, useRef, useState } from 'react';
import { CircleColorPickerState, type CircleColorPickerController } from './circle_color_picker_controller';
import { HUE_RING, HUE_RING_COLORS, cssColor, hslToColor } from './ring_geometry';
import { RingPicker, type RingSize } from './ring_picker';

export { CircleColorPickerController } from './circle_color_picker_controller';

export interface CircleColorPickerProps {
  /**
   * Read on the first render only: the ring's state stays bound to this controller until the
   * component is unmounted. The picker never disposes it.
   */
  controller: CircleColorPickerController;
  /** Every new colour while the ring is touched or dragged. */
  onChanged: (color: number) => void;
  size: RingSize;
  strokeWidth?: number;
  thumbSize?: number;
  label?: string;
}

export function CircleColorPicker({
  controller,
  onChanged,
  size,
  strokeWidth = HUE_RING.strokeWidth,
  thumbSize = HUE_RING.thumbSize,
  label = '色彩',
}: CircleColorPickerProps) {
  // The state below is created once and would otherwise keep the first render's callback; going
  // through the ref reaches the latest one.
  const changed = useRef(onChanged);
  changed.current = onChanged;
  const [state] = useState(() => new CircleColorPickerState(controller, (c) => changed.current(c)));
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  useEffect(() => {
    // Attaching also takes over a colour set since the state was built. Detaching on unmount stops
    // the controller from redrawing a view that is gone.
    state.attach(redraw);
    return () => state.detach();
  }, [state]);

  // The hue lives outside React, so redraw is what makes this line read it again. The thumb uses
  // it at lightness 0.5, the centre at the kept lightness: with 0.25 kept, hue 120 gives a bright
  // green thumb and a dark green centre.
  const hue = state.hue.value;
  return (
    <RingPicker
      value={hue}
      size={size}
      spec={{ ...HUE_RING, strokeWidth, thumbSize }}
      colors={HUE_RING_COLORS}
      label={label}
      thumbContent={
        <span
          data-ring-thumb-colour
          className="ql-ring-thumb-disc"
          style={{ background: cssColor(hslToColor(hue, 1, 0.5)) }}
        />
      }
      onChanged={(deg) => state.setHue(deg)}
      onEnd={() => {}}
    >
      <span
        data-ring-colour={cssColor(state.color)}
        className="ql-ring-centre-disc"
        style={{ background: cssColor(state.color) }}
      />
    </RingPicker>
  );
}
