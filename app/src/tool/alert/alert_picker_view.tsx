import { useRef, useState, type CSSProperties } from 'react';
import { DatePicker, Picker, type PickerProps } from 'antd-mobile';
import { registerOverlay, type OverlayProps } from '../nav/route_view';
import { Constants } from '../../consts/consts_constant';
import {
  PICKER_CITY,
  PICKER_DATE,
  PICKER_IMG,
  PICKER_WHEEL,
  cityColumns,
  resolveCity,
  type ChangeImgArg,
  type CityPickerArg,
  type DatePickerArg,
  type WheelPickerArg,
} from './alert_picker';
import './alert.css';

type PickerValue = NonNullable<PickerProps['value']>[number];

const CAPTION = '\u0000caption';

/** Wheel rows: the chosen one dark, the others grey. */
function rowStyle(selected: boolean): CSSProperties {
  return selected ? Constants.textSize15 : Constants.textGray15;
}

/**
 * Runs the sheet's outcome once its closing animation has ended, so the route goes with the sheet.
 * Returns the picker's visibility and the hooks the picker calls.
 */
function useSheetOutcome<T>(onConfirm: (value: T) => void, onCancel: () => void) {
  const [visible, setVisible] = useState(true);
  const outcome = useRef<{ value: T } | null>(null);
  return {
    visible,
    confirmed: (value: T) => {
      outcome.current = { value };
    },
    onClose: () => setVisible(false),
    afterClose: () => (outcome.current ? onConfirm(outcome.current.value) : onCancel()),
  };
}

export function WheelPickerView({ entry, arg }: OverlayProps<WheelPickerArg>) {
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const toPicker = (values: string[]): PickerValue[] => {
    let i = 0;
    return arg.columns.map((c) => (c.kind === 'caption' ? CAPTION : (values[i++] ?? null)));
  };
  const fromPicker = (values: PickerValue[]): string[] =>
    arg.columns.flatMap((c, i) => (c.kind === 'wheel' ? [String(values[i] ?? '')] : []));
  const [selected, setSelected] = useState<PickerValue[]>(() => toPicker(arg.initial));
  const sheet = useSheetOutcome<string[]>(
    (values) => arg.confirm(entry, values),
    () => arg.cancel(entry),
  );

  const columns = arg.columns.map((c, i) =>
    c.kind === 'caption'
      ? [{ value: CAPTION, label: <span style={Constants.textGray15}>{c.text}</span> }]
      : c.items.map((it) => ({
          value: it.value,
          label: (
            <span className="ql-wheel-label" style={rowStyle(selected[i] === it.value)}>
              {it.label}
            </span>
          ),
        })),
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
    <div className="ql-sheet-host" ref={setHost}>
      {captionRules && <style>{captionRules}</style>}
      {host && (
        <Picker
          className={`ql-picker ${scope}`}
          getContainer={() => host}
          visible={sheet.visible}
          columns={columns}
          defaultValue={toPicker(arg.initial)}
          title={<span style={Constants.textBold16}>{arg.title}</span>}
          onSelect={setSelected}
          onConfirm={(values) => sheet.confirmed(fromPicker(values))}
          onClose={sheet.onClose}
          afterClose={sheet.afterClose}
        />
      )}
    </div>
  );
}

const DATE_CAPTION = { year: '年', month: '月', day: '日' } as Record<string, string>;

export function DatePickerView({ entry, arg }: OverlayProps<DatePickerArg>) {
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const sheet = useSheetOutcome<Date>(
    (date) => arg.confirm(entry, date),
    () => arg.cancel(entry),
  );
  return (
    <div className="ql-sheet-host" ref={setHost}>
      {host && (
        <DatePicker
          className="ql-picker ql-date-picker"
          getContainer={() => host}
          visible={sheet.visible}
          precision="day"
          min={arg.min}
          max={arg.max}
          defaultValue={arg.initial}
          title={<span style={Constants.textSize15}>{arg.title}</span>}
          renderLabel={(type, data, { selected }) => (
            <span className="ql-wheel-label" style={rowStyle(selected)}>
              {data}
              {DATE_CAPTION[type] ?? ''}
            </span>
          )}
          onConfirm={sheet.confirmed}
          onClose={sheet.onClose}
          afterClose={sheet.afterClose}
        />
      )}
    </div>
  );
}

export function CityPickerView({ entry, arg }: OverlayProps<CityPickerArg>) {
  const [host, setHost] = useState<HTMLDivElement | null>(null);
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
    return cityColumns(arg.provinces, chosen).map((col, i) =>
      col.map((it) => ({
        value: it.value,
        label: (
          <span
            className="ql-wheel-label"
            style={{ ...Constants.textSize14, opacity: chosen[i] === it.value ? 1 : 0.75 }}
          >
            {it.label}
          </span>
        ),
      })),
    );
  };
  return (
    <div className="ql-sheet-host" ref={setHost}>
      {host && (
        <Picker
          className="ql-picker ql-city-picker"
          getContainer={() => host}
          visible={sheet.visible}
          columns={columns}
          defaultValue={arg.initial}
          onConfirm={sheet.confirmed}
          onClose={sheet.onClose}
          afterClose={sheet.afterClose}
        />
      )}
    </div>
  );
}

export function ChangeImgView({ entry, arg }: OverlayProps<ChangeImgArg>) {
  const row = { height: Constants.cell_Height };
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
          className="ql-img-row"
          style={{ ...row, ...Constants.textSize14 }}
          onClick={() => void arg.take(entry, 'camera')}
        >
          打开相机
        </button>
        <button
          type="button"
          className="ql-img-row"
          style={{ ...row, ...Constants.textSize14 }}
          onClick={() => void arg.take(entry, 'gallery')}
        >
          选择相册
        </button>
        <button
          type="button"
          className="ql-img-row"
          style={{ ...row, ...Constants.textGray14 }}
          onClick={() => arg.cancel(entry)}
        >
          取消
        </button>
      </div>
    </div>
  );
}

registerOverlay(PICKER_WHEEL, WheelPickerView);
registerOverlay(PICKER_DATE, DatePickerView);
registerOverlay(PICKER_CITY, CityPickerView);
registerOverlay(PICKER_IMG, ChangeImgView);
