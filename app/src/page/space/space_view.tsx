// The scenes tab: "智能场景", the add icon and the two-column grid of scene cards.
import type { ReactNode } from 'react';
import { Constants } from '@/consts/consts_constant';
import { AddIcon, ConstWidgets, LineIcon, PowerIcon, type IconProps } from '@/consts/consts_widget';
import { ListState } from '@/consts/list_state';
import { TitleAction } from '@/consts/screen_frame';
import { u } from '@/consts/units';
import { iconOf } from '@/page/home/device_catalogue';
import type { HomeDeviceModel } from '@/page/home/home_models';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import { RefreshListView } from '@/tool/table_refresh';
import { spaceLogic } from './space_logic';
import type { SpaceModel } from './space_model';
import './space_view.css';

/** A tray with an arrow going in: taking devices out. */
export const InputIcon = (p: IconProps) => (
  <LineIcon size={u(44)} {...p}>
    <path d="M12 3v11M7.5 9.5L12 14l4.5-4.5M4 14v5h16v-5" />
  </LineIcon>
);
/** The bin. */
export const DeleteIcon = (p: IconProps) => (
  <LineIcon size={u(44)} {...p}>
    <path d="M4 7h16M9 7V4h6v3M6.5 7l1 13h9l1-13M10 11v5M14 11v5" />
  </LineIcon>
);

/**
 * A device row of the scene screens: type icon, name (and a line under it), the control at the
 * right. `tickOnRow`: the whole row is the control's label, so a tap anywhere on it ticks; the
 * editor's rows are not, so only the switch changes a device's step.
 */
export function SceneDeviceRow({
  device,
  sub,
  control,
  tickOnRow = true,
}: {
  device: HomeDeviceModel;
  sub?: string;
  control: ReactNode;
  tickOnRow?: boolean;
}) {
  const Row = tickOnRow ? 'label' : 'div';
  return (
    <Row className={`ql-scene-row${tickOnRow ? '' : ' ql-scene-row-plain'}`}>
      <img className="ql-scene-row-icon" src={iconOf(device.spk)} alt="" />
      <span className="ql-scene-row-text">
        <span className={Constants.textSize15}>{device.name ?? ''}</span>
        {sub !== undefined && <span className={`ql-scene-row-sub ${Constants.textGray13}`}>{sub}</span>}
      </span>
      {control}
    </Row>
  );
}

/** A check box; `green` for the chooser's ticks. */
export function TickBox({
  checked,
  onChange,
  green,
}: {
  /**
   * The box is controlled: it shows this value, and a tap changes nothing until the caller has
   * stored the new state and rendered again.
   */
  checked: boolean;
  /**
   * Gets the state the tap asks for, true for a box that was unticked, so the caller can store it
   * without inverting anything.
   */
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
  return (
    <div className="ql-space">
      {/* A tab's title bar: nothing to go back to. */}
      <div className="ql-title-bar">
        <span />
        <h1 className={`ql-title ${Constants.textBold18}`}>智能场景</h1>
        <TitleAction label="添加场景" icon={<AddIcon />} onClick={() => logic.add()} />
      </div>
      <div className="ql-space-body">
        <RefreshListView onRefresh={() => logic.pull()} controller={logic.refresh}>
          {/* An account without scenes shows an empty grid. */}
          <ListState list={logic.list} empty={null} isEmpty={() => false}>
            {(list) => (
              <div className="ql-space-grid">
                {list.map((s, i) => (
                  <SceneCard key={s.csid ?? `at-${i}`} scene={s} logic={logic} />
                ))}
              </div>
            )}
          </ListState>
        </RefreshListView>
      </div>
    </div>
  );
}

/**
 * JSX reads a lower-case tag as an HTML element, so a file that renders this as a tag must import
 * it under a capitalised name.
 */
export const spacePage = SpacePage;

function SceneCard({ scene, logic }: { scene: SpaceModel; logic: spaceLogic }) {
  const name = scene.name ?? '';
  const mine = logic.runningScene === scene;
  return (
    <div className="ql-space-cell">
      {ConstWidgets.getShadowCard(
        <>
          <div className={`ql-space-name ${Constants.textBold16}`}>{name}</div>
          <div className={Constants.textGray13}>{scene.list.length}个设备</div>
          <button
            type="button"
            className={`ql-space-run${mine ? ' ql-space-running' : ''}`}
            aria-label={`执行${name}`}
            aria-busy={mine}
            aria-disabled={logic.running}
            onClick={() => void logic.run(scene)}
          >
            {ConstWidgets.getAllActionBtn(<PowerIcon />)}
          </button>
          <button
            type="button"
            className={`ql-space-edit ${Constants.textSize14}`}
            aria-label={`编辑${name}`}
            onClick={() => void logic.edit(scene)}
          >
            编辑
          </button>
        </>,
      )}
    </div>
  );
}
