// The scenes tab: "智能场景", the add icon and the two-column grid of scene cards.
import type { ReactNode } from 'react';
import { useLogic, useRegion } from '../../tool/nav/route_view';
import { RefreshListView } from '../../tool/table_refresh';
import { LoadingIndicator } from '../../consts/list_state';
import { ConstWidgets, PowerIcon } from '../../consts/consts_widget';
import { BRAND, Constants } from '../../consts/consts_constant';
import { u } from '../../consts/units';
import { spaceLogic } from './space_logic';
import type { SpaceModel } from './space_model';
import type { HomeDeviceModel } from '../home/home_models';
import { iconOf } from '../home/device_catalogue';
import './space_view.css';

interface IconProps {
  size?: string;
  color?: string;
}

function StrokeIcon({ size = u(44), color = '#282C33', d }: IconProps & { d: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth="2.2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      <path d={d} />
    </svg>
  );
}

/** "+", the add icon of the scene screens. */
export const AddIcon = (p: IconProps) => <StrokeIcon {...p} d="M12 5v14M5 12h14" />;
/** The check mark that saves. */
export const CheckIcon = (p: IconProps) => <StrokeIcon {...p} d="M4.5 12.5l5 5 10-11" />;
/** A tray with an arrow going in: taking devices out. */
export const InputIcon = (p: IconProps) => <StrokeIcon {...p} d="M12 3v11M7.5 9.5L12 14l4.5-4.5M4 14v5h16v-5" />;
/** The bin. */
export const DeleteIcon = (p: IconProps) => (
  <StrokeIcon {...p} d="M4 7h16M9 7V4h6v3M6.5 7l1 13h9l1-13M10 11v5M14 11v5" />
);

/** A control drawn as an icon, named by its label. */
export interface IconActionProps {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  /** Its request is on the way: shown dimmed; the controller ignores taps meanwhile. */
  busy?: boolean;
}

/** A control at the right of a title bar: the icon alone, its label for screen readers. */
export function TitleAction({ label, icon, onClick, busy = false }: IconActionProps) {
  return (
    <button type="button" className="ql-title-action" aria-label={label} aria-busy={busy} onClick={onClick}>
      {icon}
    </button>
  );
}

/** A device row of the scene screens: type icon, name (and a line under it), the control at the right. */
export function SceneDeviceRow({
  device,
  sub,
  control,
}: {
  device: HomeDeviceModel;
  sub?: string;
  control: ReactNode;
}) {
  return (
    <label className="ql-scene-row">
      <img className="ql-scene-row-icon" src={iconOf(device.spk)} alt="" />
      <span className="ql-scene-row-text">
        <span style={Constants.textSize15}>{device.name ?? ''}</span>
        {sub !== undefined && <span style={Constants.textGray13}>{sub}</span>}
      </span>
      {control}
    </label>
  );
}

/** A check box; `green` for the chooser's ticks. */
export function TickBox({
  checked,
  onChange,
  green,
}: {
  checked: boolean;
  onChange: (on: boolean) => void;
  green?: boolean;
}) {
  return (
    <input
      type="checkbox"
      className={`ql-tick${green ? ' ql-tick-green' : ''}`}
      checked={checked}
      onChange={(e) => onChange(e.target.checked)}
    />
  );
}

function SpacePage() {
  const logic = useLogic(spaceLogic);
  useRegion(logic.page);
  const list = logic.list;
  return (
    <div className="ql-space">
      {/* A tab's title bar: nothing to go back to. */}
      <div className="ql-space-bar">
        <span />
        <h1 className="ql-space-title" style={{ ...Constants.textBold18, color: '#000' }}>
          智能场景
        </h1>
        <TitleAction label="添加场景" icon={<AddIcon />} onClick={() => logic.add()} />
      </div>
      <div className="ql-space-body">
        <RefreshListView onRefresh={() => logic.pull()} controller={logic.refresh}>
          {list === null ? (
            <LoadingIndicator />
          ) : (
            <div className="ql-space-grid">
              {list.map((s, i) => (
                <SceneCard key={s.csid ?? `at-${i}`} scene={s} logic={logic} />
              ))}
            </div>
          )}
        </RefreshListView>
      </div>
    </div>
  );
}

export const spacePage = SpacePage;

function SceneCard({ scene, logic }: { scene: SpaceModel; logic: spaceLogic }) {
  const name = scene.name ?? '';
  const mine = logic.runningScene === scene;
  return (
    <div className="ql-space-cell">
      {ConstWidgets.getShadowCard(
        <>
          <div className="ql-space-name" style={Constants.textBold16}>
            {name}
          </div>
          <div style={Constants.textGray13}>{scene.list.length}个设备</div>
          <button
            type="button"
            className={`ql-space-run${mine ? ' ql-space-running' : ''}`}
            aria-label={`执行${name}`}
            aria-busy={mine}
            aria-disabled={logic.running}
            onClick={() => void logic.run(scene)}
          >
            {ConstWidgets.getAllActionBtn(<PowerIcon size={u(40)} />, { color: BRAND, padding: u(18) })}
          </button>
          <button
            type="button"
            className="ql-space-edit"
            style={{ ...Constants.textSize14, color: BRAND }}
            aria-label={`编辑${name}`}
            onClick={() => void logic.edit(scene)}
          >
            编辑
          </button>
        </>,
        u(20),
      )}
    </div>
  );
}
