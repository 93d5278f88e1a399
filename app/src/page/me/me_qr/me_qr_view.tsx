// "/me_qr": the share code as a QR code on a card, the nickname and how to use it.
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { ScreenFrame } from '@/consts/screen_frame';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import { MeQrLogic } from './me_qr_logic';
import './me_qr.css';

export const QR_HINT = '使用Quillet APP 扫描二维码，给我共享设备';

/** The code as an SVG picture: sharp at any size; the quiet margin is the card's padding. */
function useQrPicture(text: string): string | null {
  const [shown, setShown] = useState<{ text: string; src: string } | null>(null);
  useEffect(() => {
    let live = true;
    void QRCode.toString(text, { type: 'svg', margin: 0 }).then((svg) => {
      if (live) setShown({ text, src: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` });
    });
    return () => {
      live = false;
    };
  }, [text]);
  return shown?.text === text ? shown.src : null;
}

export function MeQrPage() {
  const logic = useLogic(MeQrLogic);
  useRegion(logic.page);
  const text = logic.codeText;
  const src = useQrPicture(text);
  return (
    <ScreenFrame title="我的二维码" white bodyClassName="ql-me-qr">
      <div className="ql-me-qr-card">
        {src ? (
          <img className="ql-me-qr-code" src={src} alt="我的共享二维码" data-text={text} />
        ) : (
          <div className="ql-me-qr-code" />
        )}
      </div>
      <p className="ql-me-qr-name">{logic.nickname}</p>
      <p className="ql-me-qr-hint">{QR_HINT}</p>
    </ScreenFrame>
  );
}
