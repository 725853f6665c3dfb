/** The person's wallpaper behind the whole client or behind the chat, decorative only. */
export function WallpaperLayer({ src }: { src: string }) {
  return (
    <div className="zuvel-wallpaper-layer" aria-hidden="true">
      <img src={src} alt="" decoding="async" draggable={false} />
    </div>
  );
}
