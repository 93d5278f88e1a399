import { DatePicker, Picker, type PickerProps } from 'antd-mobile';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Constants } from '@/consts/consts_constant';
import { focusInto, type OverlayProps } from '@/tool/nav/route_view';
import {
  cityColumns,
  resolveCity,
  type PICKER_CITY,
  type PICKER_DATE,
  type PICKER_IMG,
  type PICKER_WHEEL,
} from './alert_picker';
import './alert.css';

/**
 * The type of one column's value, which can be null when nothing is chosen there.
 */
type PickerValue = NonNullable<PickerProps['value']>[number];

/**
 * The value of a caption's only row. The leading NUL character keeps it apart from ordinary text
 * values, so drawLabel and toPicker can use it as a marker.
 */
const CAPTION = '\u0000caption';

// Row labels stay plain texts: the picker also reads them out ("选择下一项：…") to screen readers.
// The chosen row is drawn dark and the others grey by alert.css, from the wheel's own marking.
const drawLabel = (item: { label: ReactNode; value: PickerValue }) => (
  <span className={item.value === CAPTION ? 'ql-wheel-caption' : 'ql-wheel-label'}>{item.label}</span>
);

// antd-mobile draws the sheet's "取消"/"确定" and each wheel's previous/next as elements with the
// button role that the keyboard cannot reach: they get a tab stop, Enter and Space press them, the
// arrow keys turn the wheel whose stop has the focus, and the focus starts on the first one.
// alert.css shows which wheel's stop has the focus.
const KEY_BUTTONS = '.adm-picker-header-button, .adm-picker-view-column-accessible-button[role="button"]';
const WHEEL_STEP = '.adm-picker-view-column-accessible-button';

/** The ref of the sheet's host: keeps the picker's buttons reachable by keyboard while it is open. */
function useKeyboardButtons(setHost: (host: HTMLDivElement | null) => void): (host: HTMLDivElement | null) => void {
  return useCallback(
    (host: HTMLDivElement | null) => {
      setHost(host);
      if (!host) return;
      let focused = false;
      const reach = () => {
        const buttons = host.querySelectorAll<HTMLElement>(KEY_BUTTONS);
        for (const b of buttons) if (!b.hasAttribute('tabindex')) b.tabIndex = 0;
        if (!focused && buttons.length > 0) {
          focused = true;
          focusInto(buttons[0]);
        }
      };
      const press = (e: KeyboardEvent) => {
        const target = e.target as HTMLElement;
        if ((e.key === 'Enter' || e.key === ' ') && target.matches(KEY_BUTTONS)) {
          e.preventDefault();
          target.click();
          return;
        }
        if ((e.key === 'ArrowUp' || e.key === 'ArrowDown') && target.matches(WHEEL_STEP)) {
          // The wheel's previous (the first step) or next row, whichever stop has the focus.
          const steps = target.parentElement?.querySelectorAll<HTMLElement>(WHEEL_STEP);
          const step = steps?.[e.key === 'ArrowUp' ? 0 : 1];
          e.preventDefault();
          if (step?.getAttribute('role') === 'button') step.click();
        }
      };
      const watch = new MutationObserver(reach);
      watch.observe(host, { childList: true, subtree: true });
      host.addEventListener('keydown', press);
      reach();
      return () => {
        watch.disconnect();
        host.removeEventListener('keydown', press);
      };
    },
    [setHost],
  );
}

/**
 * The row each wheel marks as chosen, by position, or null while a wheel has none. The wheels mark
 * a step at once and the picker's own value follows a few tasks later, so a "确定" pressed in
 * between (Enter straight after an arrow key, a quick tap) takes what the wheels show.
 */
function shownRows(host: HTMLElement | null): { index: number; label: string }[] | null {
  const columns = host?.querySelectorAll('.adm-picker-view-column');
  if (!columns?.length) return null;
  const rows: { index: number; label: string }[] = [];
  for (const column of columns) {
    const items = [...column.querySelectorAll('.adm-picker-view-column-item')];
    const index = items.findIndex((it) => it.getAttribute('data-selected') === 'true');
    if (index < 0) return null;
    rows.push({ index, label: items[index].textContent ?? '' });
  }
  return rows;
}

/**
 * Runs the sheet's outcome once its closing animation has ended, so the route goes with the sheet.
 * Returns the picker's visibility and the hooks the picker calls.
 */
function useSheetOutcome<T>(onConfirm: (value: T) => void, onCancel: () => void) {
  const [visible, setVisible] = useState(true);
  // A ref is enough because nothing drawn depends on it. The value is wrapped in an object so that
  // a confirmed empty or falsy value still differs from null, which means not confirmed.
  const outcome = useRef<{ value: T } | null>(null);
  return {
    visible,
    confirmed: (value: T) => {
      outcome.current = { value };
    },
    // Only starts the closing animation; the route entry stays until afterClose.
    onClose: () => setVisible(false),
    // Whatever closes the sheet without a confirmation leaves the outcome null and so ends in
    // onCancel.
    afterClose: () => (outcome.current ? onConfirm(outcome.current.value) : onCancel()),
  };
}

export function WheelPickerView({ entry, arg }: OverlayProps<typeof PICKER_WHEEL>) {
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const keyHost = useKeyboardButtons(setHost);
  const toPicker = (values: string[]): PickerValue[] => {
    let i = 0;
    return arg.columns.map((c) => (c.kind === 'caption' ? CAPTION : (values[i++] ?? null)));
  };
  const fromPicker = (values: PickerValue[]): string[] =>
    arg.columns.flatMap((c, i) => (c.kind === 'wheel' ? [String(values[i] ?? '')] : []));
  const sheet = useSheetOutcome<string[]>(
    (values) => arg.confirm(entry, values),
    () => arg.cancel(entry),
  );

  const columns = arg.columns.map((c) =>
    c.kind === 'caption'
      ? [{ value: CAPTION, label: c.text }]
      : c.items.map((it) => ({ value: it.value, label: it.label })),
  );
  const scope = `ql-wheel-${entry.key}`;
  // A caption is a one-row column that takes no drag, 35 px wide at the reference width.
  const captionRules = arg.columns
    .map((c, i) =>
      c.kind === 'caption'
        ? `.${scope} .adm-picker-view-column:nth-child(${i + 1}){flex:0 0 0.7rem;pointer-events:none}`
        : '',
    )
    .join('');

  return (
    <div className="ql-sheet-host" ref={keyHost}>
      {captionRules && <style>{captionRules}</style>}
      {host && (
        <Picker
          className={`ql-picker ${scope}`}
          getContainer={() => host}
          visible={sheet.visible}
          columns={columns}
          defaultValue={toPicker(arg.initial)}
          title={<span className={Constants.textBold16}>{arg.title}</span>}
          renderLabel={drawLabel}
          onConfirm={(values) => {
            const rows = shownRows(host);
            const fits = rows?.length === columns.length && rows.every((r, i) => r.index < columns[i].length);
            sheet.confirmed(fromPicker(fits ? rows.map((r, i) => columns[i][r.index].value) : values));
          }}
          onClose={sheet.onClose}
          afterClose={sheet.afterClose}
        />
      )}
    </div>
  );
}

/**
 * The suffix for each part of the date: month 5 is drawn as "5月". A part not listed here is shown
 * without a suffix.
 */
const DATE_CAPTION = { year: '年', month: '月', day: '日' } as Record<string, string>;

export function DatePickerView({ entry, arg }: OverlayProps<typeof PICKER_DATE>) {
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const keyHost = useKeyboardButtons(setHost);
  const sheet = useSheetOutcome<Date>(
    (date) => arg.confirm(entry, date),
    () => arg.cancel(entry),
  );
  return (
    <div className="ql-sheet-host" ref={keyHost}>
      {host && (
        <DatePicker
          className="ql-picker ql-date-picker"
          getContainer={() => host}
          visible={sheet.visible}
          precision="day"
          min={arg.min}
          max={arg.max}
          defaultValue={arg.initial}
          title={<span className={Constants.textSize15}>{arg.title}</span>}
          // A text, which the picker reads out as well as draws.
          renderLabel={(type, data) => `${data}${DATE_CAPTION[type] ?? ''}`}
          onConfirm={(date) => {
            const [y, m, d] = (shownRows(host) ?? []).map((r) => parseInt(r.label, 10));
            const shown = new Date(y, m - 1, d);
            const valid = shown.getFullYear() === y && shown.getMonth() === m - 1 && shown.getDate() === d;
            sheet.confirmed(valid && shown >= arg.min && shown <= arg.max ? shown : date);
          }}
          onClose={sheet.onClose}
          afterClose={sheet.afterClose}
        />
      )}
    </div>
  );
}

export function CityPickerView({ entry, arg }: OverlayProps<typeof PICKER_CITY>) {
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const keyHost = useKeyboardButtons(setHost);
  const sheet = useSheetOutcome<PickerValue[]>(
    (values) =>
      arg.confirm(
        entry,
        values.map((v) => (v === null ? null : String(v))),
      ),
    () => arg.cancel(entry),
  );
  const columns = (values: PickerValue[]) => {
    const chosen = resolveCity(
      arg.provinces,
      values.map((v) => (v === null || v === undefined ? null : String(v))),
    );
    return cityColumns(arg.provinces, chosen);
  };
  return (
    <div className="ql-sheet-host" ref={keyHost}>
      {host && (
        <Picker
          className="ql-picker ql-city-picker"
          getContainer={() => host}
          visible={sheet.visible}
          columns={columns}
          defaultValue={arg.initial}
          renderLabel={drawLabel}
          onConfirm={(values) => {
            // Each wheel's rows follow the choice of the wheels before it.
            const rows = shownRows(host);
            const shown: PickerValue[] = [];
            for (const [i, r] of (rows ?? []).entries()) shown.push(columns(shown)[i]?.[r.index]?.value ?? null);
            sheet.confirmed(rows?.length === values.length && !shown.includes(null) ? shown : values);
          }}
          onClose={sheet.onClose}
          afterClose={sheet.afterClose}
        />
      )}
    </div>
  );
}

export function ChangeImgView({ entry, arg }: OverlayProps<typeof PICKER_IMG>) {
  return (
    <div
      className="ql-img-layer"
      role="presentation"
      data-testid="sheet-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget) arg.cancel(entry);
      }}
    >
      <div className="ql-img-sheet" role="dialog" aria-modal="true" aria-label="更换图片">
        <button
          type="button"
          className={`ql-img-row ${Constants.textSize14}`}
          onClick={() => void arg.take(entry, 'camera')}
        >
          打开相机
        </button>
        <button
          type="button"
          className={`ql-img-row ${Constants.textSize14}`}
          onClick={() => void arg.take(entry, 'gallery')}
        >
          选择相册
        </button>
        <button type="button" className={`ql-img-row ${Constants.textGray14}`} onClick={() => arg.cancel(entry)}>
          取消
        </button>
      </div>
    </div>
  );
}
