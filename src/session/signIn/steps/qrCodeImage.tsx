import { lazy, Suspense } from "react";

// The renderer stays out of the sign-in route's first load; it arrives with the first QR code.
const QRCodeSVG = lazy(() => import("qrcode.react").then((module) => ({ default: module.QRCodeSVG })));

export type QrErrorCorrectionLevel = "L" | "M" | "Q" | "H";

export interface QrCodeImageProps {
  value: string;
  /** Width and height in pixels. */
  size: number;
  level: QrErrorCorrectionLevel;
  /** The quiet zone around the code, in modules. */
  marginSize: number;
  bgColor: string;
  fgColor: string;
  title: string;
  className?: string;
}

export function QrCodeImage({ value, size, level, marginSize, bgColor, fgColor, title, className }: QrCodeImageProps) {
  return (
    <Suspense
      fallback={<span className={className} style={{ display: "block", width: size, height: size, background: bgColor }} aria-hidden="true" />}
    >
      <QRCodeSVG
        value={value}
        size={size}
        level={level}
        marginSize={marginSize}
        bgColor={bgColor}
        fgColor={fgColor}
        title={title}
        aria-label={title}
        className={className}
      />
    </Suspense>
  );
}
