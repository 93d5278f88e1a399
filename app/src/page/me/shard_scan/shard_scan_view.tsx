// "/shard_scan": the camera over the whole screen with the viewfinder, cancel at the top left, the
// torch at the bottom left and a picture from the photo library at the bottom right.
import { useEffect, useRef } from 'react';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import { CAMERA_FAULT_TEXT, ShardScanLogic, type TorchIcon } from './shard_scan_logic';
import './shard_scan.css';

/**
 * Draws what the logic holds and hands the button presses back to it. The component keeps no state
 * of its own: it follows the region logic.page, so a change in the logic shows once that region is
 * rebuilt. The first render puts out an empty camera box, and the effect then gives that element
 * to startCamera. The logic's camera value drives the data-camera attribute, the scan line and the
 * fault text together, so the three cannot disagree.
 */
export function ShardScanPage() {
  const logic = useLogic(ShardScanLogic);
  useRegion(logic.page);
  const camera = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Effects run after the element is in the page, so the ref is filled by now; during the render
    // itself it would still be null.
    if (camera.current) void logic.startCamera(camera.current);
  }, [logic]);
  // Ruling out 'opening' and 'on' leaves the states that index CAMERA_FAULT_TEXT. With 'on' the
  // result is null and the paragraph below is not drawn.
  const fault = logic.camera !== 'opening' && logic.camera !== 'on' ? CAMERA_FAULT_TEXT[logic.camera] : null;
  return (
    <div className="ql-scan" data-camera={logic.camera}>
      <div className="ql-scan-camera" ref={camera} />
      <div className="ql-scan-frame" aria-hidden>
        <span className="ql-scan-corner ql-scan-tl" />
        <span className="ql-scan-corner ql-scan-tr" />
        <span className="ql-scan-corner ql-scan-bl" />
        <span className="ql-scan-corner ql-scan-br" />
        {logic.camera === 'on' && <span className="ql-scan-line" />}
      </div>
      {fault && (
        <p className="ql-scan-fault" role="status">
          {fault}
        </p>
      )}
      <button type="button" className="ql-scan-btn ql-scan-cancel" aria-label="取消" onClick={() => logic.cancel()}>
        <CloseIcon />
      </button>
      <button
        type="button"
        className="ql-scan-btn ql-scan-torch"
        aria-label="手电筒"
        aria-pressed={logic.torchIcon === 'torch-off'}
        data-icon={logic.torchIcon}
        onClick={() => logic.toggleTorch()}
      >
        <TorchGlyph icon={logic.torchIcon} />
      </button>
      <button
        type="button"
        className="ql-scan-btn ql-scan-picture"
        aria-label="从相册选择"
        onClick={() => void logic.pickPicture()}
      >
        <PictureIcon />
      </button>
    </div>
  );
}

const ICON = { width: '60%', height: '60%', viewBox: '0 0 24 24', fill: 'currentColor', 'aria-hidden': true } as const;

function CloseIcon() {
  return (
    <svg {...ICON}>
      <path d="M6.4 5 5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6L19 6.4 17.6 5 12 10.6z" />
    </svg>
  );
}

function TorchGlyph({ icon }: { icon: TorchIcon }) {
  // 'torch-on' gets the plain bolt. Otherwise the struck-out bolt is drawn, which goes with
  // aria-pressed being true on the button.
  if (icon === 'torch-on')
    return (
      <svg {...ICON}>
        <path d="M7 2v11h3v9l7-12h-4l4-8z" />
      </svg>
    );
  return (
    <svg {...ICON}>
      <path d="M3.3 2 2 3.3l5 5V13h3v9l3.6-6.1 4.1 4.1 1.3-1.3zM17 10h-4l4-8H7v2.2l8.5 8.5z" />
    </svg>
  );
}

function PictureIcon() {
  return (
    <svg {...ICON}>
      <path d="M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14c0 1.1.9 2 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5z" />
    </svg>
  );
}
