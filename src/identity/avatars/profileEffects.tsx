import type { CSSProperties } from "react";
import { findCosmeticTheme, type CosmeticThemeId } from "../cosmetics";
import "./profileEffects.css";

/** The theme's two colours as the style variables the cosmetic stylesheets read. Only for catalog ids. */
export function cosmeticColorVars(themeId: CosmeticThemeId): Record<"--cosmetic-a" | "--cosmetic-b", string> {
  const [colorA, colorB] = findCosmeticTheme(themeId)?.colors ?? ["", ""];
  return { "--cosmetic-a": colorA, "--cosmetic-b": colorB };
}

const PARTICLE_INDEXES = [0, 1, 2, 3, 4, 5, 6, 7];

/** Spread over the layer so that no two particles share a row or a column. */
function particleStyle(index: number): CSSProperties {
  return {
    "--effect-i": index,
    "--effect-x": `${(37 * index + 6) % 94}%`,
    "--effect-y": `${(19 * index + 19) % 79}%`,
  } as CSSProperties;
}

/** The profile effect of a theme: a wash and eight particles; `staticPreview` holds them still. */
export function ProfileEffectLayer({ value, staticPreview = false }: { value: string | null | undefined; staticPreview?: boolean }) {
  const theme = findCosmeticTheme(value);
  if (!theme) return null;
  return (
    <div
      className="zuvel-profile-effect"
      aria-hidden="true"
      data-profile-effect={theme.id}
      data-static={staticPreview ? "" : undefined}
      style={cosmeticColorVars(theme.id) as CSSProperties}
    >
      <div className="zuvel-profile-effect-wash" />
      {PARTICLE_INDEXES.map((index) => (
        <span key={index} className="zuvel-profile-effect-particle" style={particleStyle(index)} />
      ))}
    </div>
  );
}

/** The profile frame of a theme: four empty pieces that the stylesheet draws the frame with. */
export function ProfileFrame({ value }: { value: string | null | undefined }) {
  const theme = findCosmeticTheme(value);
  if (!theme) return null;
  return (
    <div className="zuvel-profile-frame" aria-hidden="true" data-profile-frame={theme.id} style={cosmeticColorVars(theme.id) as CSSProperties}>
      <span className="zuvel-profile-frame-top" />
      <span className="zuvel-profile-frame-right" />
      <span className="zuvel-profile-frame-bottom" />
      <span className="zuvel-profile-frame-left" />
    </div>
  );
}
