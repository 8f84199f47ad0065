import type iro from '@jaames/iro';
import { IonButton } from '@ionic/react';
import { useEffect, useId, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';

import { useTexts } from '../components/app_contexts';
import { argbFromHex, argbToCss, rgbHex } from '../settings/themes';
import { showDialog } from '../components/dialog_host';
import '../components/dialog_panel.css';
import './color_picker_dialog.css';

type IroPicker = iro.ColorPicker;

/** The wheel's measures: 240 units across, a ring of 4, a thumb of 36. */
export const COLOR_WHEEL = { width: 240, borderWidth: 4, handleRadius: 18 } as const;

/**
 * The wheel by keyboard: the arrows turn the hue (left, right) and the saturation (up,
 * down), Page Up and Page Down the brightness. False for a key that does nothing here.
 */
function turnWheel(wheel: IroPicker, key: string, step: number): boolean {
  const shown = wheel.color;
  const clamp = (v: number) => Math.max(0, Math.min(100, v));
  switch (key) {
    case 'ArrowLeft':
      shown.hue = (shown.hue - step + 360) % 360;
      return true;
    case 'ArrowRight':
      shown.hue = (shown.hue + step) % 360;
      return true;
    case 'ArrowUp':
      shown.saturation = clamp(shown.saturation + step);
      return true;
    case 'ArrowDown':
      shown.saturation = clamp(shown.saturation - step);
      return true;
    case 'PageUp':
      shown.value = clamp(shown.value + step);
      return true;
    case 'PageDown':
      shown.value = clamp(shown.value - step);
      return true;
    default:
      return false;
  }
}

export interface ColorPickerDialogProps {
  initialColor: number;
  close: (color?: number) => void;
}

/**
 * A colour wheel with a brightness slider under it and the colour's value, which can also
 * be typed. Save closes with the current colour, Cancel without one.
 */
export function ColorPickerDialog({ initialColor, close }: ColorPickerDialogProps): ReactNode {
  const texts = useTexts();
  const ids = useId();
  const host = useRef<HTMLDivElement>(null);
  const picker = useRef<IroPicker | null>(null);
  const [color, setColor] = useState(initialColor);
  const [typed, setTyped] = useState(() => rgbHex(initialColor));

  useEffect(() => {
    const parent = host.current;
    if (!parent) return undefined;
    let live = true;
    // Each mounting draws into its own element, so a second one never finds the first's.
    const mount = document.createElement('div');
    parent.append(mount);
    // The wheel's code loads when a wheel is first opened, not with the app.
    void import('@jaames/iro').then(({ default: wheels }) => {
      if (!live) return;
      const wheel = wheels.ColorPicker(mount, {
        width: COLOR_WHEEL.width,
        borderWidth: COLOR_WHEEL.borderWidth,
        borderColor: '#ffffff',
        handleRadius: COLOR_WHEEL.handleRadius,
        color: rgbHex(initialColor),
        layout: [
          { component: wheels.ui.Wheel },
          { component: wheels.ui.Slider, options: { sliderType: 'value' } },
        ],
      });
      wheel.on('color:change', (changed: { hexString: string }) => {
        const next = argbFromHex(changed.hexString, initialColor);
        if (next === null) return;
        setColor(next);
        setTyped(rgbHex(next));
      });
      picker.current = wheel;
    });
    return () => {
      live = false;
      picker.current = null;
      mount.remove();
    };
  }, [initialColor]);

  const onTyped = (text: string) => {
    setTyped(text);
    const next = argbFromHex(text, initialColor);
    if (next === null) return;
    setColor(next);
    if (picker.current) picker.current.color.hexString = rgbHex(next);
  };

  const onWheelKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (picker.current && turnWheel(picker.current, event.key, event.shiftKey ? 15 : 5)) {
      event.preventDefault();
    }
  };

  return (
    <div className="tavrin-dialog-panel tavrin-colour-dialog">
      <div
        ref={host}
        className="tavrin-colour-wheel"
        role="group"
        aria-label={texts.colourWheel}
        tabIndex={0}
        onKeyDown={onWheelKey}
        style={{ width: COLOR_WHEEL.width, minHeight: COLOR_WHEEL.width }}
      />
      <div className="tavrin-colour-value">
        <span
          className="tavrin-colour-sample"
          aria-hidden="true"
          style={{ background: argbToCss(color) }}
        />
        <label htmlFor={`${ids}-value`} className="tavrin-visually-hidden">
          {texts.colourValue}
        </label>
        <input
          id={`${ids}-value`}
          value={typed}
          maxLength={7}
          spellCheck={false}
          autoComplete="off"
          onChange={(event) => onTyped(event.target.value)}
        />
      </div>
      <div className="tavrin-dialog-buttons">
        <IonButton fill="clear" onClick={() => close()}>
          {texts.cancel}
        </IonButton>
        <IonButton fill="clear" onClick={() => close(color)}>
          {texts.save}
        </IonButton>
      </div>
    </div>
  );
}

/** Opens the picker on a colour; yields the colour it was saved with, or nothing. */
export function openColorPicker(initialColor: number, label: string): Promise<number | undefined> {
  return showDialog<number>(
    (close) => <ColorPickerDialog initialColor={initialColor} close={close} />,
    { label },
  );
}
